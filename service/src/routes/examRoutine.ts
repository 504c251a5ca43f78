// The exam routine of a student: every printed exam of the batches the student is or
// was in (or whose roster lists the student), with its papers. Students read their own,
// guardians their children's.
import type { Db } from '../db/database';
import { childOf, requireGuardianChild, requirePortal, studentOf } from '../http/guards';
import { ok } from '../http/replies';
import type { ServiceApp } from '../http/schema';

/**
 * The keys match the AS aliases of the query below. The rows are cast, not checked, so a renamed
 * alias must be changed here too or the field silently becomes undefined.
 */
type ExamRow = {
  id: string;
  title: string;
  examType: string;
  status: string;
  startDate: string;
  endDate: string | null;
  batchId: string | null;
  batchName: string | null;
};

type PaperRow = {
  id: string;
  examId: string;
  subjectId: string;
  subjectName: string;
  examDate: string | null;
  startTime: string | null;
  durationMinutes: number | null;
  totalMarks: number;
};

/**
 * Runs two queries and joins them in memory: the exams first, then the papers of all of them at
 * once. It does no access check, so the caller must pass a student id its guard has already
 * settled. An exam reached through both the batch and the roster still appears once, because the
 * IN tests do not multiply rows. An unknown student yields an empty list.
 */
export function examRoutineOf(db: Db, studentId: string) {
  const exams = db
    .prepare(
      `SELECT e.id, e.title, e.exam_type AS examType, e.status, e.start_date AS startDate, e.end_date AS endDate,
              b.id AS batchId, b.name AS batchName
         FROM exams e
         JOIN students st ON st.id = @studentId AND st.center_id = e.center_id
         LEFT JOIN batches b ON b.id = e.batch_id
        WHERE e.batch_id IN (SELECT batch_id FROM student_batches WHERE student_id = @studentId)
           OR e.id IN (SELECT exam_id FROM exam_roster WHERE student_id = @studentId)
        ORDER BY e.start_date, e.created_at, e.id`,
    )
    .all({ studentId }) as ExamRow[];
  if (exams.length === 0) return [];

  // json_each unpacks one JSON array parameter into rows, so a single placeholder serves any
  // number of exams. Sorting on IS NULL first gives dated papers 0 and undated ones 1, which puts
  // the undated last; SQLite would otherwise place nulls first.
  const papers = db
    .prepare(
      `SELECT es.id, es.exam_id AS examId, s.id AS subjectId, s.name AS subjectName, es.exam_date AS examDate,
              es.start_time AS startTime, es.duration_minutes AS durationMinutes, es.total_marks AS totalMarks
         FROM exam_subjects es JOIN subjects s ON s.id = es.subject_id
        WHERE es.exam_id IN (SELECT value FROM json_each(?))
        ORDER BY es.exam_date IS NULL, es.exam_date, es.start_time, s.name`,
    )
    .all(JSON.stringify(exams.map((e) => e.id))) as PaperRow[];
  const byExam = new Map<string, PaperRow[]>();
  // Appending keeps the order of the query within each exam.
  for (const paper of papers) byExam.set(paper.examId, [...(byExam.get(paper.examId) ?? []), paper]);

  // The exam order comes from the first query. An exam without a batch gets null, and one without
  // papers gets an empty list.
  return exams.map((exam) => ({
    id: exam.id,
    title: exam.title,
    examType: exam.examType,
    status: exam.status,
    startDate: exam.startDate,
    endDate: exam.endDate,
    batch: exam.batchId ? { id: exam.batchId, name: exam.batchName } : null,
    subjects: (byExam.get(exam.id) ?? []).map((p) => ({
      id: p.id,
      subject: { id: p.subjectId, name: p.subjectName },
      examDate: p.examDate,
      startTime: p.startTime,
      durationMinutes: p.durationMinutes,
      totalMarks: p.totalMarks,
    })),
  }));
}

export function examRoutineRoutes(app: ServiceApp): void {
  app.get('/api/portal/student/exams', { onRequest: requirePortal('STUDENT') }, async (request) => {
    return ok({ exams: examRoutineOf(request.server.ctx.db, studentOf(request).studentId) });
  });

  // The id is read through childOf, not from the path parameter, so the guard has to run before
  // this handler.
  app.get('/api/portal/guardian/children/:childId/exams', { onRequest: requireGuardianChild() }, async (request) => {
    return ok({ exams: examRoutineOf(request.server.ctx.db, childOf(request).studentId) });
  });
}
