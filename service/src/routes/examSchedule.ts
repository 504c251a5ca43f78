// The exam routine for staff: every paper still to be sat, of exams that are scheduled
// or under way, in the order they are sat; papers whose day is not fixed yet come last.
// A teacher reads only the papers they are in charge of, and the answer says so (`mine`).
import type { Db } from '../db/database';
import { centreDate } from '../domain/dates';
import { requireStaff, staffOf, type StaffSession } from '../http/guards';
import { ok } from '../http/replies';
import type { ServiceApp } from '../http/schema';

export type SchedulePaper = {
  examSubjectId: string;
  examId: string;
  /** The centre's calendar day, YYYY-MM-DD; absent while the day is not fixed. */
  examDate?: string;
  /** "HH:MM" at the centre, or "" when not fixed. */
  startTime: string;
  durationMinutes: number;
  subject: { id: string; name: string };
  examTitle: string;
  className: string;
  batch: { id: string; name: string } | null;
  /** Students sitting the paper: the exam's roster, or the batch's members today without one. */
  students: number;
};

type PaperRow = {
  examSubjectId: string;
  examId: string;
  examDate: string | null;
  startTime: string | null;
  durationMinutes: number | null;
  subjectId: string;
  subjectName: string;
  examTitle: string;
  className: string | null;
  batchId: string | null;
  batchName: string | null;
  students: number;
};

export function examSchedule(db: Db, staff: StaffSession, now: Date): { mine: boolean; papers: SchedulePaper[] } {
  const mine = staff.staff.role === 'TEACHER';
  const rows = db
    .prepare(
      `SELECT es.id AS examSubjectId, e.id AS examId, es.exam_date AS examDate, es.start_time AS startTime,
              es.duration_minutes AS durationMinutes, sub.id AS subjectId, sub.name AS subjectName, e.title AS examTitle,
              c.name AS className, b.id AS batchId, b.name AS batchName,
              CASE WHEN EXISTS (SELECT 1 FROM exam_roster r WHERE r.exam_id = e.id)
                   THEN (SELECT count(*) FROM exam_roster r WHERE r.exam_id = e.id)
                   ELSE (SELECT count(*) FROM student_batches sb WHERE sb.batch_id = e.batch_id AND sb.status = 'ACTIVE'
                          AND sb.joined_on <= @today AND (sb.left_on IS NULL OR sb.left_on > @today)) END AS students
         FROM exam_subjects es
         JOIN exams e ON e.id = es.exam_id
         JOIN subjects sub ON sub.id = es.subject_id
         LEFT JOIN batches b ON b.id = e.batch_id
         LEFT JOIN academic_classes c ON c.id = coalesce(e.academic_class_id, b.academic_class_id)
        WHERE e.center_id = @centerId AND e.status IN ('SCHEDULED', 'ONGOING')
          AND (es.exam_date IS NULL OR es.exam_date >= @today)
          AND (@mine = 0 OR es.teacher_id = @teacherId)
        ORDER BY es.exam_date IS NULL, es.exam_date, coalesce(es.start_time, '99:99'), e.title, sub.name, es.id`,
    )
    .all({ centerId: staff.centerId, today: centreDate(now), mine: mine ? 1 : 0, teacherId: staff.staff.teacherId }) as PaperRow[];
  return {
    mine,
    papers: rows.map((r) => ({
      examSubjectId: r.examSubjectId,
      examId: r.examId,
      ...(r.examDate ? { examDate: r.examDate } : {}),
      startTime: r.startTime ?? '',
      durationMinutes: r.durationMinutes ?? 0,
      subject: { id: r.subjectId, name: r.subjectName },
      examTitle: r.examTitle,
      className: r.className ?? '',
      batch: r.batchId && r.batchName !== null ? { id: r.batchId, name: r.batchName } : null,
      students: r.students,
    })),
  };
}

export function examScheduleRoutes(app: ServiceApp): void {
  app.get('/api/exams/schedule', { onRequest: requireStaff('exams.read') }, async (request) => {
    const { db, clock } = request.server.ctx;
    return ok(examSchedule(db, staffOf(request), clock.now()));
  });
}
