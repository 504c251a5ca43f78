// A student's attendance and published results, for the student and for each of a
// guardian's children. The same answers feed the portal dashboards, so the builders
// are exported.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { childOf, requireGuardianChild, requirePortal, studentOf } from '../http/guards';
import { ok } from '../http/replies';
import type { ServiceApp } from '../http/schema';

export type AttendanceSummary = {
  /** (present + late) / total, in per cent with one decimal; 0 without classes. */
  percentage: number;
  /**
   * Counts the excused marks too, so an excused absence lowers the percentage just as an unexcused
   * one does.
   */
  total: number;
  present: number;
  late: number;
  absent: number;
  excused: number;
};

export type AttendanceRecord = {
  id: string;
  /** The centre's calendar day of the class, YYYY-MM-DD. */
  date: string;
  status: 'PRESENT' | 'LATE' | 'ABSENT' | 'EXCUSED';
  source: string;
  subject: { id: string; name: string } | null;
  batch: { id: string; name: string };
  startTime: string;
  endTime: string;
  inTime: string | null;
  remarks: string | null;
  markedAt: string;
};

/**
 * One joined row before the subject and batch are nested. The subject columns are null for a class
 * held without a subject.
 */
type RecordRow = {
  id: string;
  date: string;
  status: AttendanceRecord['status'];
  source: string;
  subjectId: string | null;
  subjectName: string | null;
  batchId: string;
  batchName: string;
  startTime: string;
  endTime: string;
  inTime: string | null;
  remarks: string | null;
  markedAt: string;
};

/**
 * Every class mark of the student by the class's day and time, the latest first, as a
 * register reads: a mark the office corrected later (an absence excused weeks after the
 * class) stays on its class's day.
 */
export function attendanceRecords(db: Db, studentId: string): AttendanceRecord[] {
  // The left join keeps a class without a subject in the list, with the subject as null. The
  // record id comes last in the order so that two classes starting at the same time keep a fixed
  // place from one request to the next.
  const rows = db
    .prepare(
      `SELECT r.id, s.date, r.status, r.source, sub.id AS subjectId, sub.name AS subjectName, b.id AS batchId, b.name AS batchName,
              s.start_time AS startTime, s.end_time AS endTime, r.in_time AS inTime, r.remarks, r.marked_at AS markedAt
         FROM attendance_records r
         JOIN attendance_sessions s ON s.id = r.session_id
         JOIN batches b ON b.id = s.batch_id
         LEFT JOIN subjects sub ON sub.id = s.subject_id
        WHERE r.student_id = ?
        ORDER BY s.date DESC, s.start_time DESC, r.id`,
    )
    .all(studentId) as RecordRow[];
  return rows.map((row) => ({
    id: row.id,
    date: row.date,
    status: row.status,
    source: row.source,
    subject: row.subjectId && row.subjectName !== null ? { id: row.subjectId, name: row.subjectName } : null,
    batch: { id: row.batchId, name: row.batchName },
    startTime: row.startTime,
    endTime: row.endTime,
    inTime: row.inTime,
    remarks: row.remarks,
    markedAt: row.markedAt,
  }));
}

/**
 * Computes the counts in the database, apart from attendanceRecords, so a caller that needs only
 * the numbers does not have to load the list.
 */
export function attendanceSummary(db: Db, studentId: string): AttendanceSummary {
  // A comparison is 1 or 0 in SQLite, so summing it counts the matching rows. Over no rows sum
  // gives null, which coalesce turns into 0; the query returns one row even for a student without
  // any marks.
  const counts = db
    .prepare(
      `SELECT count(*) AS total,
              coalesce(sum(status = 'PRESENT'), 0) AS present,
              coalesce(sum(status = 'LATE'), 0) AS late,
              coalesce(sum(status = 'ABSENT'), 0) AS absent,
              coalesce(sum(status = 'EXCUSED'), 0) AS excused
         FROM attendance_records WHERE student_id = ?`,
    )
    .get(studentId) as Omit<AttendanceSummary, 'percentage'>;
  const attended = counts.present + counts.late;
  // Rounding at a thousandth keeps one decimal: 17 attended of 23 is 0.7391, then 739, then 73.9.
  // The test on total avoids 0 / 0, which would be NaN.
  const percentage = counts.total > 0 ? Math.round((attended / counts.total) * 1000) / 10 : 0;
  return { percentage, ...counts };
}

export type ExamResult = {
  examId: string;
  title: string;
  examType: string;
  startDate: string;
  publishedAt: string;
  /** Null when the exam is not ranked. */
  rank: number | null;
  overall: {
    overallGpa: number;
    overallGrade: string;
    overallPercentage: number;
    isPassed: boolean;
    marksObtained: number;
    totalMarks: number;
  };
  subjects: {
    resultId: string;
    subjectName: string;
    marksObtained: number | null;
    totalMarks: number;
    grade: string | null;
    status: string;
    isPassed: boolean;
  }[];
};

type OverallRow = {
  examId: string;
  title: string;
  examType: string;
  startDate: string;
  publishedAt: string;
  rank: number | null;
  gpa: number;
  grade: string;
  percentage: number;
  isPassed: number;
  obtained: number;
  total: number;
};

/**
 * One paper of an exam with the student's result beside it. The columns taken from the result are
 * all null when the student has no result for the paper, while the total marks come from the paper
 * and remain.
 */
type PaperRow = {
  examSubjectId: string;
  resultId: string | null;
  subjectName: string;
  marksObtained: number | null;
  totalMarks: number;
  grade: string | null;
  status: string | null;
  isPassed: number | null;
};

/** The student's published exam results, the latest exam first. */
export function examResults(db: Db, studentId: string, now: Date): ExamResult[] {
  // Both conditions must hold: the exam is PUBLISHED and the student's own publication time has
  // been reached, that very moment included. The time is compared as text, so published_at has to
  // be stored in the same ISO form that toISOString writes. Exams starting on the same day are
  // ordered by the later publication first.
  const exams = db
    .prepare(
      `SELECT e.id AS examId, e.title, e.exam_type AS examType, e.start_date AS startDate, o.published_at AS publishedAt,
              o.rank, o.gpa, o.grade, o.percentage, o.is_passed AS isPassed, o.marks_obtained AS obtained, o.total_marks AS total
         FROM exam_overall_results o JOIN exams e ON e.id = o.exam_id
        WHERE o.student_id = ? AND e.status = 'PUBLISHED' AND o.published_at <= ?
        ORDER BY e.start_date DESC, o.published_at DESC, e.id`,
    )
    .all(studentId, now.toISOString()) as OverallRow[];
  // Prepared once and run for each exam, with the student bound first and the exam second. The
  // student is matched inside the join and not in the WHERE, because there it would drop the
  // papers without a result. "exam_date IS NULL" is 0 for a dated paper and 1 for an undated one,
  // so undated papers come last; SQLite would otherwise put nulls first.
  const papers = db.prepare(
    `SELECT es.id AS examSubjectId, r.id AS resultId, sub.name AS subjectName, r.marks_obtained AS marksObtained,
            es.total_marks AS totalMarks, r.grade, r.status, r.is_passed AS isPassed
       FROM exam_subjects es
       JOIN subjects sub ON sub.id = es.subject_id
       LEFT JOIN exam_results r ON r.exam_subject_id = es.id AND r.student_id = ?
      WHERE es.exam_id = ?
      ORDER BY es.exam_date IS NULL, es.exam_date, sub.name`,
  );
  // Runs one query for papers per exam and keeps the order of the exams. SQLite's 1 and 0 become
  // booleans through "=== 1", so a paper without a result, where the column is null, reads as not
  // passed and its status as PENDING.
  return exams.map((exam) => ({
    examId: exam.examId,
    title: exam.title,
    examType: exam.examType,
    startDate: exam.startDate,
    publishedAt: exam.publishedAt,
    rank: exam.rank,
    overall: {
      overallGpa: exam.gpa,
      overallGrade: exam.grade,
      overallPercentage: exam.percentage,
      isPassed: exam.isPassed === 1,
      marksObtained: exam.obtained,
      totalMarks: exam.total,
    },
    subjects: (papers.all(studentId, exam.examId) as PaperRow[]).map((paper) => ({
      // A paper without a row of marks is still listed, keyed by the paper itself.
      resultId: paper.resultId ?? paper.examSubjectId,
      subjectName: paper.subjectName,
      marksObtained: paper.marksObtained,
      totalMarks: paper.totalMarks,
      grade: paper.grade,
      status: paper.status ?? 'PENDING',
      isPassed: paper.isPassed === 1,
    })),
  }));
}

/**
 * Shared by the student's and the guardian's route, which is why both get the same body for the
 * same student. It does no access check of its own: the route's guard must have run, and the id
 * must come from the session or the checked child.
 */
function attendanceAnswer(request: FastifyRequest, studentId: string) {
  const { db } = request.server.ctx;
  return ok({ summary: attendanceSummary(db, studentId), records: attendanceRecords(db, studentId) });
}

function resultsAnswer(request: FastifyRequest, studentId: string) {
  // Takes the time from the service's clock and not the system's, so a result appears as soon as
  // that clock reaches its publication time.
  const { db, clock } = request.server.ctx;
  return ok({ history: examResults(db, studentId, clock.now()) });
}

export function portalRecordRoutes(app: ServiceApp): void {
  // One guard serves both of the student's routes. Their paths carry no id; the student comes from
  // the session.
  const student = requirePortal('STUDENT');
  app.get('/api/portal/student/attendance', { onRequest: student }, async (request) => attendanceAnswer(request, studentOf(request).studentId));
  app.get('/api/portal/student/results', { onRequest: student }, async (request) => resultsAnswer(request, studentOf(request).studentId));

  // The name given here must match the :childId part of the two paths below. The handlers then
  // take the student from childOf and do not read the path again.
  const child = requireGuardianChild('childId');
  app.get('/api/portal/guardian/children/:childId/attendance', { onRequest: child }, async (request) =>
    attendanceAnswer(request, childOf(request).studentId),
  );
  app.get('/api/portal/guardian/children/:childId/results', { onRequest: child }, async (request) =>
    resultsAnswer(request, childOf(request).studentId),
  );
}
