// Class attendance for staff: the day view (GET /api/attendance?date=), and the
// sessions, each the record of one class meeting on one date, with their state
// machine: OPEN → COMPLETED → REOPENED → COMPLETED … Marks can change while a session
// is not completed; completing refuses while students are unmarked unless told to go
// on; reopening needs the reopen right and a reason. A mark made by the fingerprint
// device changes only with a reason, and every change of a stored mark is logged.
import { INPUT_LIMITS } from '../../../src/core/inputLimits';
import type { Db } from '../db/database';
import { insertRow, newId } from '../db/sql';
import { addDays, centreDate, centreTime, isCalendarDate } from '../domain/dates';
import { judgeMadeAt, readInstant } from '../domain/offlineTimes';
import { requireStaff, scopeOf, staffOf, type StaffScope, type StaffSession } from '../http/guards';
import { idempotencyKeyField, once } from '../http/idempotency';
import { fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';
import { classesOn, classOn, closureOn, MARK_STATUSES, ON_ROSTER, type MarkStatus, type SessionStatus } from './classDays';

/** A reason must say something: at least this many characters once trimmed. */
export const MIN_REASON_LENGTH = 3;
/** The day view's average looks back this many days, the day itself included. */
const AVERAGE_DAYS = 30;
/**
 * Largest number of marks one save may carry, passed to the list field of marksBody. The marks
 * that markAllPresent adds are built later in the handler, so they do not count towards it.
 */
const MAX_MARKS = 500;

/**
 * The check returns null to accept and a sentence to refuse. Ten characters is the length of
 * YYYY-MM-DD, and this fixed width with the year first is what lets the start route compare two
 * dates as plain text.
 */
const dateField = () => field.text({ label: 'Date', max: 10, check: (text) => (isCalendarDate(text) ? null : 'Date must be a day of the calendar written YYYY-MM-DD.') });

const dayQuery = fields({ date: dateField() });
const startBody = fields({ classScheduleId: field.text({ label: 'Class', max: 100 }), date: dateField() });
const instantField = (label: string) =>
  field.text({ label, max: 40, optional: true, check: (text) => (readInstant(text) ? null : `${label} must be a time written in ISO 8601 with its zone.`) });

const marksBody = fields({
  marks: field.list(
    field.object(
      {
        studentId: field.text({ label: 'Student', max: 100 }),
        status: field.oneOf(MARK_STATUSES, { label: 'Status' }),
        // Sent by a phone that made the mark without a network: when it was made.
        markedAt: instantField('Marked at'),
      },
      { label: 'Mark' },
    ),
    { label: 'Marks', max: MAX_MARKS, optional: true },
  ),
  markAllPresent: field.boolean({ label: 'Mark all present', optional: true }),
  reason: field.text({ label: 'Reason', optional: true, max: INPUT_LIMITS.attendanceReason }),
  idempotencyKey: idempotencyKeyField(),
});
const completeBody = fields({ allowIncomplete: field.boolean({ label: 'Allow incomplete', optional: true }), idempotencyKey: idempotencyKeyField() });
const reopenBody = fields({ reason: field.text({ label: 'Reason', min: MIN_REASON_LENGTH, max: INPUT_LIMITS.attendanceReason }) });

/**
 * The row as sessionInScope selects it. The names come from the aliases in that query and the cast
 * there is not checked at run time, so a field and its alias must be changed together. Subject,
 * room and teacher are left joins, hence the nullable names.
 */
export type SessionRow = {
  id: string;
  status: SessionStatus;
  date: string;
  startTime: string;
  endTime: string;
  batchId: string;
  batchName: string;
  /**
   * The branch of the batch, not a column of the session itself; the branch filter in
   * sessionInScope tests the same column.
   */
  branchId: string | null;
  subjectId: string | null;
  subjectName: string | null;
  roomName: string | null;
  teacherName: string | null;
  /**
   * Reopening leaves this time in place, so a value here does not prove that the session is
   * completed now. Only status tells that.
   */
  completedAt: string | null;
  /**
   * These two stay filled after the session is completed again, and the next reopening overwrites
   * them, so they describe the latest reopening.
   */
  reopenedAt: string | null;
  reopenReason: string | null;
};

/** A session of the login's scope, or 404: another centre's (or branch's) session does not exist for it. */
export function sessionInScope(db: Db, scope: StaffScope, sessionId: string): SessionRow {
  // A null branchId in the scope switches the branch test off, so such a login reaches the whole
  // centre. With a branch set, a batch that has no branch is left out too, because comparing NULL
  // with a value is not true in SQL.
  const row = db
    .prepare(
      `SELECT s.id, s.status, s.date, s.start_time AS startTime, s.end_time AS endTime, s.batch_id AS batchId, b.name AS batchName,
              b.branch_id AS branchId, s.subject_id AS subjectId, sub.name AS subjectName, r.name AS roomName, t.name AS teacherName,
              s.completed_at AS completedAt, s.reopened_at AS reopenedAt, s.reopen_reason AS reopenReason
         FROM attendance_sessions s
         JOIN batches b ON b.id = s.batch_id
         LEFT JOIN subjects sub ON sub.id = s.subject_id
         LEFT JOIN rooms r ON r.id = s.room_id
         LEFT JOIN teachers t ON t.id = s.teacher_id
        WHERE s.id = @sessionId AND s.center_id = @centerId AND (@branchId IS NULL OR b.branch_id = @branchId)`,
    )
    .get({ ...scope, sessionId }) as SessionRow | undefined;
  if (!row) throw fail.notFound('This attendance session does not exist.');
  return row;
}

type SheetRow = {
  id: string;
  name: string;
  studentIdCode: string;
  recordId: string | null;
  status: MarkStatus | null;
  source: string | null;
  inTime: string | null;
  markedAt: string | null;
};

/** Everyone on the batch's roster on the session's date, and anyone already marked in it. */
export function sheetOf(db: Db, centerId: string, session: Pick<SessionRow, 'id' | 'batchId' | 'date'>): SheetRow[] {
  return db
    .prepare(
      // The sheet's students drive the query (CROSS JOIN keeps them the outer loop), so it
      // reads the batch and the session, never every student of the centre.
      `WITH sheet (student_id) AS (
         SELECT sb.student_id FROM student_batches sb WHERE sb.batch_id = @batchId AND ${ON_ROSTER}
         UNION SELECT student_id FROM attendance_records WHERE session_id = @sessionId)
       SELECT st.id, st.name, st.student_id_code AS studentIdCode, r.id AS recordId, r.status, r.source, r.in_time AS inTime,
              r.marked_at AS markedAt
         FROM sheet CROSS JOIN students st ON st.id = sheet.student_id
         LEFT JOIN attendance_records r ON r.session_id = @sessionId AND r.student_id = st.id
        WHERE st.center_id = @centerId
        ORDER BY st.name COLLATE NOCASE, st.student_id_code`,
    )
    .all({ sessionId: session.id, batchId: session.batchId, date: session.date, centerId }) as SheetRow[];
}

/**
 * Turns the empty side of a left join into null as a whole, so the client gets either a name or
 * nothing, not an object holding a null name.
 */
const named = (name: string | null) => (name === null ? null : { name });

const sessionPathOf = (sessionId: string) => `/api/attendance/sessions/${sessionId}`;

/**
 * Reads the session and its sheet anew from the database, which is why the save route calls it
 * after its transaction: the answer then shows what was stored, not what was sent. It throws the
 * same 404 as sessionInScope.
 */
export function sessionAnswer(db: Db, scope: StaffScope, sessionId: string) {
  const s = sessionInScope(db, scope, sessionId);
  // The subject is given only when both its id and its name were found. An unmarked student is
  // still listed, with attendance null, so the client can draw the full sheet from this one
  // answer.
  return {
    session: {
      id: s.id,
      status: s.status,
      date: s.date,
      startTime: s.startTime,
      endTime: s.endTime,
      batch: { id: s.batchId, name: s.batchName },
      subject: s.subjectId && s.subjectName !== null ? { id: s.subjectId, name: s.subjectName } : null,
      room: named(s.roomName),
      teacher: named(s.teacherName),
      completedAt: s.completedAt,
      reopenedAt: s.reopenedAt,
      reopenReason: s.reopenReason,
    },
    students: sheetOf(db, scope.centerId, s).map((row) => ({
      student: { id: row.id, name: row.name, studentIdCode: row.studentIdCode },
      attendance: row.status === null ? null : { status: row.status, source: row.source, inTime: row.inTime },
    })),
  };
}

/**
 * The least a mark needs. writeMarks also takes a source, a time of arrival and a reason; the save
 * route adds only the reason, so its marks are stored as MANUAL.
 */
type Mark = { studentId: string; status: MarkStatus };

/** A mark of an offline save that a later mark had overtaken: what stays. */
export type KeptMark = { studentId: string; status: MarkStatus; markedAt: string };

/**
 * Whether a mark made offline at `madeAt` must yield to the stored one: a stored mark
 * made later (by someone online, or by a later save) is the newer word on the student.
 */
export function overtaken(stored: Pick<SheetRow, 'status' | 'markedAt'> | undefined, madeAt: string): boolean {
  return !!stored?.status && stored.markedAt !== null && stored.markedAt > madeAt;
}

/**
 * Writes marks into a session that is not completed, in one transaction with the
 * caller's other writes. A mark equal to the stored one changes nothing; a changed
 * stored mark is logged with what it was. Records are one per student and session
 * (the table's unique key), so the same marks sent twice leave one record each.
 */
export function writeMarks(
  db: Db,
  session: Pick<SessionRow, 'id'>,
  marks: readonly (Mark & { source?: string; inTime?: string | null; reason?: string | null; madeOffline?: boolean; at?: string })[],
  by: StaffSession,
  at: string,
): void {
  const stored = db.prepare('SELECT status, source FROM attendance_records WHERE session_id = ? AND student_id = ?');
  const upsert = db.prepare(
    `INSERT INTO attendance_records (id, session_id, student_id, status, source, in_time, marked_by, marked_at, made_offline)
     VALUES (@id, @sessionId, @studentId, @status, @source, @inTime, @by, @at, @madeOffline)
     ON CONFLICT (session_id, student_id) DO UPDATE SET status = excluded.status, source = excluded.source,
       in_time = excluded.in_time, marked_by = excluded.marked_by, marked_at = excluded.marked_at, made_offline = excluded.made_offline`,
  );
  for (const mark of marks) {
    const before = stored.get(session.id, mark.studentId) as { status: MarkStatus; source: string } | undefined;
    if (before?.status === mark.status) continue;
    const source = mark.source ?? 'MANUAL';
    // A time of arrival means nothing for a student marked away.
    const inTime = mark.status === 'ABSENT' || mark.status === 'EXCUSED' ? null : (mark.inTime ?? null);
    const markedAt = mark.at ?? at;
    upsert.run({
      id: newId(),
      sessionId: session.id,
      studentId: mark.studentId,
      status: mark.status,
      source,
      inTime,
      by: by.staff.id,
      at: markedAt,
      madeOffline: mark.madeOffline ? 1 : 0,
    });
    if (before) {
      insertRow(db, 'attendance_changes', {
        session_id: session.id,
        student_id: mark.studentId,
        from_status: before.status,
        to_status: mark.status,
        from_source: before.source,
        reason: mark.reason ?? null,
        changed_by: by.staff.id,
        changed_at: markedAt,
      });
    }
  }
}

function closedDayMessage(title: string): string {
  return `${title} — new attendance can't be started on a closed day.`;
}

/** The session of a routine slot on a date, started now when there is none yet. */
export function startSession(db: Db, session: StaffSession, scheduleId: string, date: string, now: Date): { id: string; status: SessionStatus } {
  // A day still to come is not refused here; the route does that before calling. The checks run
  // from the class itself, through an existing session, to the closure, and their order decides
  // which answer a caller gets when several apply.
  const scope = scopeOf(session);
  const found = classOn(db, scope, scheduleId, date);
  // Two different refusals: a class that is not found within the login's scope is a 404, while a
  // known class that has no meeting on this date is a 400.
  if (!found.found) throw fail.notFound('This class does not exist.');
  const slot = found.meets;
  if (!slot) throw fail.badRequest('CLASS_NOT_ON_DAY', 'This class does not meet on that day.');
  // This stands before the closure check on purpose of order: a session begun before the day was
  // declared closed can still be opened, and only a new one is refused.
  if (slot.sessionId && slot.sessionStatus) return { id: slot.sessionId, status: slot.sessionStatus };
  // The closure is looked up for the branch of the class, because the scope's own branch may be
  // null for a login that covers the whole centre.
  const closure = closureOn(db, scope.centerId, date, slot.branchId);
  if (closure) throw fail.conflict('CENTRE_CLOSED', closedDayMessage(closure.title));
  // The unique index on (slot, date) makes a second start of the same class find the first.
  db.prepare(
    `INSERT INTO attendance_sessions (id, center_id, class_schedule_id, batch_id, subject_id, teacher_id, room_id, date, start_time, end_time, status, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'OPEN', ?, ?)
     ON CONFLICT DO NOTHING`,
  ).run(newId(), scope.centerId, slot.id, slot.batchId, slot.subjectId, slot.teacherId, slot.roomId, date, slot.startTime, slot.endTime, session.staff.id, now.toISOString());
  // With ON CONFLICT DO NOTHING the insert may have written no row, so the id generated above
  // cannot be returned. Reading by slot and date gives the row that really stands, with its own
  // status.
  const row = db.prepare('SELECT id, status FROM attendance_sessions WHERE class_schedule_id = ? AND date = ?').get(slot.id, date) as {
    id: string;
    status: SessionStatus;
  };
  return row;
}

/**
 * The day's figures. A class counts only from its start time: marks taken early for a
 * class that has not begun yet stay out of today's figures until it starts.
 */
type MarkCounts = { total: number; present: number; absent: number; late: number };

function dayKpis(db: Db, scope: StaffScope, date: string, now: Date) {
  const today = centreDate(now);
  const clockNow = centreTime(now);
  // Marks of classes that have started: every class of an earlier day, today's from their start time.
  const sessionCounts = (from: string, to: string) =>
    db
      .prepare(
        `SELECT coalesce(sum(s.marked_count), 0) AS total, coalesce(sum(s.present_count), 0) AS present,
                coalesce(sum(s.absent_count), 0) AS absent, coalesce(sum(s.late_count), 0) AS late
           FROM attendance_sessions s
          WHERE s.center_id = @centerId AND s.date BETWEEN @from AND @to
            AND (@branchId IS NULL OR s.batch_id IN (SELECT id FROM batches WHERE center_id = @centerId AND branch_id = @branchId))
            AND (s.date < @today OR (s.date = @today AND s.start_time <= @clockNow))`,
      )
      .get({ ...scope, from, to, today, clockNow }) as MarkCounts;
  const counts = (from: string, to: string): MarkCounts => {
    // A branch's days are summed from its sessions; the whole centre's earlier days are kept
    // as marks are written, and only today's started classes are summed.
    if (scope.branchId !== null) return sessionCounts(from, to);
    const earlier = db
      .prepare(
        `SELECT coalesce(sum(marked_count), 0) AS total, coalesce(sum(present_count), 0) AS present,
                coalesce(sum(absent_count), 0) AS absent, coalesce(sum(late_count), 0) AS late
           FROM attendance_day_totals WHERE center_id = ? AND date BETWEEN ? AND ? AND date < ?`,
      )
      .get(scope.centerId, from, to, today) as MarkCounts;
    if (today < from || today > to) return earlier;
    const todays = sessionCounts(today, today);
    return { total: earlier.total + todays.total, present: earlier.present + todays.present, absent: earlier.absent + todays.absent, late: earlier.late + todays.late };
  };
  const day = counts(date, date);
  const span = counts(addDays(date, -(AVERAGE_DAYS - 1)), date);
  const average = span.total === 0 ? 0 : Math.round(((span.present + span.late) / span.total) * 1000) / 10;
  return { hasAnyData: day.total > 0, todaysPresent: day.present, todaysAbsent: day.absent, todaysLate: day.late, averageAttendance: average };
}

export function attendanceRoutes(app: ServiceApp): void {
  app.get('/api/attendance', { onRequest: requireStaff('attendance.read'), schema: { querystring: dayQuery } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const scope = scopeOf(staffOf(request));
    const { date } = request.query;
    return ok({
      date,
      kpis: dayKpis(db, scope, date, clock.now()),
      closure: closureOn(db, scope.centerId, date, scope.branchId),
      todaysClasses: classesOn(db, scope, date).map((c) => ({
        schedule: {
          id: c.id,
          startTime: c.startTime,
          endTime: c.endTime,
          isOnline: c.isOnline,
          batch: { id: c.batchId, name: c.batchName },
          subject: named(c.subjectName),
          teacher: named(c.teacherName),
          room: named(c.roomName),
        },
        session: c.sessionId ? { id: c.sessionId, status: c.sessionStatus } : null,
        eligibleStudentCount: c.studentCount,
      })),
    });
  });

  app.post('/api/attendance/sessions', { onRequest: requireStaff('attendance.create'), schema: { body: startBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const staff = staffOf(request);
    const { classScheduleId, date } = request.body;
    if (date > centreDate(clock.now())) throw fail.badRequest('FUTURE_DATE', "Attendance can't be started for a day that hasn't come yet.");
    const session = db.transaction(() => startSession(db, staff, classScheduleId, date, clock.now()))();
    return ok({ session });
  });

  app.get('/api/attendance/sessions/:sessionId', { onRequest: requireStaff('attendance.read') }, async (request) => {
    const { sessionId } = request.params as { sessionId: string };
    return ok(sessionAnswer(request.server.ctx.db, scopeOf(staffOf(request)), sessionId));
  });

  app.put('/api/attendance/sessions/:sessionId', { onRequest: requireStaff('attendance.update'), schema: { body: marksBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const staff = staffOf(request);
    const scope = scopeOf(staff);
    const { sessionId } = request.params as { sessionId: string };
    const body = { ...request.body, marks: request.body.marks ?? [] };
    const now = clock.now();
    const route = `PUT ${sessionPathOf(sessionId)}`;
    // A replay is answered before anything is judged again: its first answer stands.
    const answer = once(db, { centerId: scope.centerId, key: body.idempotencyKey, route, body: request.body, at: now.toISOString() }, () => {
      const madeAt = new Map<string, string>();
      for (const mark of body.marks) {
        if (mark.markedAt === undefined) continue;
        const judged = judgeMadeAt(readInstant(mark.markedAt) as Date, now, 'A mark');
        if (!judged.ok) throw fail.badRequest(judged.code, judged.message);
        madeAt.set(mark.studentId, judged.at.toISOString());
      }
      const session = sessionInScope(db, scope, sessionId);
      if (session.status === 'COMPLETED') throw fail.conflict('SESSION_COMPLETED', 'This attendance is completed. Reopen it to make changes.');
      const sheet = new Map(sheetOf(db, scope.centerId, session).map((row) => [row.id, row]));
      const seen = new Set<string>();
      for (const mark of body.marks) {
        if (!sheet.has(mark.studentId)) throw fail.badRequest('STUDENT_NOT_ON_SHEET', 'A student in the marks is not on this attendance sheet.');
        if (seen.has(mark.studentId)) throw fail.badRequest('DUPLICATE_MARK', 'Each student may be marked once in a save.');
        seen.add(mark.studentId);
      }
      const changesDevice = body.marks.some((mark) => {
        const row = sheet.get(mark.studentId);
        return row?.source === 'BIOMETRIC' && row.status !== mark.status;
      });
      const reason = body.reason ?? '';
      if (changesDevice && reason.length < MIN_REASON_LENGTH) {
        throw fail.badRequest('REASON_REQUIRED', 'Enter a reason for changing attendance recorded by the fingerprint device.');
      }
      const rest: Mark[] = body.markAllPresent
        ? [...sheet.values()].filter((row) => row.status === null && !seen.has(row.id)).map((row) => ({ studentId: row.id, status: 'PRESENT' }))
        : [];
      const kept: KeptMark[] = [];
      const marks = [...body.marks, ...rest].flatMap((mark) => {
        const at = madeAt.get(mark.studentId);
        const stored = sheet.get(mark.studentId);
        if (at !== undefined && overtaken(stored, at) && stored?.status !== mark.status) {
          kept.push({ studentId: mark.studentId, status: stored?.status as MarkStatus, markedAt: stored?.markedAt as string });
          return [];
        }
        // The reason explains the device records it overrides; other changes carry none.
        return [{ ...mark, reason: stored?.source === 'BIOMETRIC' ? reason : null, ...(at !== undefined ? { at, madeOffline: true } : {}) }];
      });
      writeMarks(db, session, marks, staff, now.toISOString());
      return { ...sessionAnswer(db, scope, sessionId), kept };
    });
    return ok(answer);
  });

  app.post('/api/attendance/sessions/:sessionId/complete', { onRequest: requireStaff('attendance.update'), schema: { body: completeBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const staff = staffOf(request);
    const scope = scopeOf(staff);
    const { sessionId } = request.params as { sessionId: string };
    const body = request.body;
    const route = `POST ${sessionPathOf(sessionId)}/complete`;
    const answer = once(db, { centerId: scope.centerId, key: body.idempotencyKey, route, body, at: clock.now().toISOString() }, () => {
      const done = { session: { id: sessionId, status: 'COMPLETED' } };
      const session = sessionInScope(db, scope, sessionId);
      // Completing twice (two phones, a retried request) leaves it completed.
      if (session.status === 'COMPLETED') return done;
      const sheet = sheetOf(db, scope.centerId, session);
      const unmarked = sheet.filter((row) => row.status === null).length;
      if (unmarked > 0 && body.allowIncomplete !== true) {
        throw fail.conflict('UNMARKED_STUDENTS', `${unmarked} ${unmarked === 1 ? 'student is' : 'students are'} still unmarked.`);
      }
      const now = clock.now();
      db.prepare("UPDATE attendance_sessions SET status = 'COMPLETED', completed_at = ?, completed_by = ? WHERE id = ?").run(now.toISOString(), staff.staff.id, session.id);
      const present = sheet.filter((row) => row.status === 'PRESENT' || row.status === 'LATE').length;
      insertRow(db, 'activity_log', {
        center_id: scope.centerId,
        branch_id: session.branchId,
        kind: 'attendance',
        title: 'Attendance completed',
        sub: [session.subjectName, session.batchName, `${present} of ${sheet.length} present`].filter(Boolean).join(' · '),
        at: now.toISOString(),
        source_type: 'AttendanceSession',
        source_id: session.id,
      });
      return done;
    });
    return ok(answer);
  });

  app.post('/api/attendance/sessions/:sessionId/reopen', { onRequest: requireStaff('attendance.reopen'), schema: { body: reopenBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const staff = staffOf(request);
    const { sessionId } = request.params as { sessionId: string };
    const { reason } = request.body;
    db.transaction(() => {
      const session = sessionInScope(db, scopeOf(staff), sessionId);
      if (session.status !== 'COMPLETED') throw fail.conflict('NOT_COMPLETED', 'This attendance is not completed, so there is nothing to reopen.');
      db.prepare("UPDATE attendance_sessions SET status = 'REOPENED', reopened_at = ?, reopened_by = ?, reopen_reason = ? WHERE id = ?").run(
        clock.now().toISOString(),
        staff.staff.id,
        reason,
        session.id,
      );
    })();
    return ok({ session: { id: sessionId, status: 'REOPENED' } });
  });

  app.get('/api/attendance/sessions/:sessionId/changes', { onRequest: requireStaff('attendance.read') }, async (request) => {
    const { db } = request.server.ctx;
    const scope = scopeOf(staffOf(request));
    const { sessionId } = request.params as { sessionId: string };
    sessionInScope(db, scope, sessionId);
    const changes = db
      .prepare(
        `SELECT c.id, st.id AS studentId, st.name AS studentName, st.student_id_code AS studentIdCode, c.from_status AS fromStatus,
                c.to_status AS toStatus, c.from_source AS fromSource, c.reason, u.name AS changedBy, c.changed_at AS changedAt
           FROM attendance_changes c JOIN students st ON st.id = c.student_id LEFT JOIN staff_users u ON u.id = c.changed_by
          WHERE c.session_id = ?
          ORDER BY c.changed_at DESC, c.rowid DESC`,
      )
      .all(sessionId);
    return ok({ changes });
  });
}
