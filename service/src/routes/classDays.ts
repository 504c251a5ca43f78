// The classes of one centre day as the staff screens see them: which routine slots
// meet on a date, the attendance session each has that day, who is on each class's
// roster, and the closures. Shared by the attendance day view, the sessions, the
// dashboard and the ID-card scans, so all of them agree on what "today's classes" are.
//
// A staff login tied to one branch works on that branch's batches only; every query
// here takes the login's scope and filters by it.
import type { Db } from '../db/database';
import { keptWhileUnchanged } from '../db/keptReads';
import { CLASS_LISTS } from '../db/migrations';
import { weekdayOf } from '../domain/dates';
import type { StaffScope } from '../http/guards';

export type SessionStatus = 'OPEN' | 'REOPENED' | 'COMPLETED';
export type MarkStatus = 'PRESENT' | 'ABSENT' | 'LATE' | 'EXCUSED';
export const MARK_STATUSES: readonly MarkStatus[] = ['PRESENT', 'ABSENT', 'LATE', 'EXCUSED'];

export type ClassOfDay = {
  id: string;
  batchId: string;
  batchName: string;
  branchId: string | null;
  subjectId: string | null;
  subjectName: string | null;
  teacherId: string | null;
  teacherName: string | null;
  roomId: string | null;
  roomName: string | null;
  startTime: string;
  endTime: string;
  isOnline: boolean;
  meetUrl: string | null;
  sessionId: string | null;
  sessionStatus: SessionStatus | null;
  /** Students on the batch's roster that day. */
  studentCount: number;
};

type ClassRow = Omit<ClassOfDay, 'isOnline'> & { isOnline: number };

/** Students who belong to the batch on `date`: joined on or before it, not yet left. */
export const ON_ROSTER = `sb.joined_on <= @date AND (sb.left_on IS NULL OR @date < sb.left_on)`;

/**
 * How many students are on the roster of the batch row `batch` (an alias in the
 * query) on `@date`, the same number as counting `ON_ROSTER`, from the batch's kept
 * counts: every enrolment without a leaving date, less those that begin after the date
 * (unless they have ended by it, which the leaving dates already took away), plus those
 * with a leaving date still to come. Only enrolments beginning or ending after the date
 * are read.
 */
export const rosterSize = (batch: string) => `(${batch}.enrolled_count - ${batch}.leaving_count
    - (SELECT count(*) - coalesce(sum(sb.left_on <= @date), 0) FROM student_batches sb WHERE sb.batch_id = ${batch}.id AND sb.joined_on > @date)
    + (SELECT count(*) FROM student_batches sb WHERE sb.batch_id = ${batch}.id AND sb.left_on > @date))`;

const CLASS_SELECT = `
  SELECT c.id, c.batch_id AS batchId, b.name AS batchName, b.branch_id AS branchId,
         c.subject_id AS subjectId, sub.name AS subjectName, c.teacher_id AS teacherId, t.name AS teacherName,
         c.room_id AS roomId, r.name AS roomName, c.start_time AS startTime, c.end_time AS endTime,
         c.is_online AS isOnline, c.meet_url AS meetUrl, s.id AS sessionId, s.status AS sessionStatus,
         ${rosterSize('b')} AS studentCount
    FROM class_schedules c
    JOIN batches b ON b.id = c.batch_id
    LEFT JOIN subjects sub ON sub.id = c.subject_id
    LEFT JOIN teachers t ON t.id = c.teacher_id
    LEFT JOIN rooms r ON r.id = c.room_id
    LEFT JOIN attendance_sessions s ON s.class_schedule_id = c.id AND s.date = @date AND s.center_id = c.center_id
   WHERE c.center_id = @centerId AND b.status = 'ACTIVE'
     AND (@branchId IS NULL OR b.branch_id = @branchId)
     AND c.day_of_week = @weekday AND c.effective_from <= @date AND (c.effective_to IS NULL OR c.effective_to >= @date)`;

function toClass(row: ClassRow): ClassOfDay {
  return { ...row, isOnline: row.isOnline === 1 };
}

/**
 * The routine's classes meeting on `date` in the scope, by start time, with that day's
 * session. The day view and the dashboards ask for the same few lists all day, so a list
 * is kept until something it is read from changes (see `CLASS_LISTS`).
 */
export function classesOn(db: Db, scope: StaffScope, date: string, filter: { teacherId?: string; batchIds?: string[] } = {}): ClassOfDay[] {
  const teacherId = filter.teacherId ?? null;
  const list = keptWhileUnchanged(db, CLASS_LISTS, JSON.stringify([scope.centerId, scope.branchId, date, teacherId]), () =>
    Object.freeze(
      (
        db
          .prepare(`${CLASS_SELECT} AND (@teacherId IS NULL OR c.teacher_id = @teacherId) ORDER BY c.start_time, b.name, c.id`)
          .all({ ...scope, date, weekday: weekdayOf(date), teacherId }) as ClassRow[]
      ).map((row) => Object.freeze(toClass(row))),
    ),
  );
  return list.filter((c) => filter.batchIds === undefined || filter.batchIds.includes(c.batchId));
}

/** One routine slot of the scope, if it meets on `date`; `meets` says whether it does. */
export function classOn(db: Db, scope: StaffScope, scheduleId: string, date: string): { found: false } | { found: true; meets: ClassOfDay | null } {
  const exists = db
    .prepare(
      `SELECT 1 FROM class_schedules c JOIN batches b ON b.id = c.batch_id
        WHERE c.id = ? AND c.center_id = ? AND (? IS NULL OR b.branch_id = ?)`,
    )
    .get(scheduleId, scope.centerId, scope.branchId, scope.branchId);
  if (!exists) return { found: false };
  const row = db.prepare(`${CLASS_SELECT} AND c.id = @scheduleId`).get({ ...scope, date, weekday: weekdayOf(date), scheduleId }) as
    | ClassRow
    | undefined;
  return { found: true, meets: row ? toClass(row) : null };
}

/**
 * The closure of `date` that applies to a batch of `branchId` (a closure without a
 * branch closes them all); with no branch given, only closures of the whole centre.
 */
export function closureOn(db: Db, centerId: string, date: string, branchId: string | null): { title: string } | null {
  const row = db
    .prepare(
      `SELECT title FROM center_closures
        WHERE center_id = ? AND date = ? AND (branch_id IS NULL OR branch_id = ?)
        ORDER BY branch_id IS NOT NULL, title LIMIT 1`,
    )
    .get(centerId, date, branchId) as { title: string } | undefined;
  return row ? { title: row.title } : null;
}
