// A student's weekly routine and online classes, and joining an online class. Online
// classes are the routine's online slots (each at its next meeting: today's, else the
// coming one) and the extra one-off classes of the student's batches. A class can be
// joined from 15 minutes before it starts until it ends; joining marks the student's
// attendance of that meeting and answers with the meeting link.
import type { Db } from '../db/database';
import { addDays, centreDate, centreInstant, centreTime, weekdayOf, type Weekday } from '../domain/dates';
import { insertRow } from '../db/sql';
import { requirePortal, studentOf } from '../http/guards';
import { fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';

/** The centre's week runs Saturday to Friday. */
const WEEK_ORDER: readonly Weekday[] = ['SATURDAY', 'SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'];

/**
 * Shared by joinWindow and the refusal text of the join route, so the limit and the message change
 * together.
 */
export const JOIN_OPENS_MINUTES_BEFORE = 15;
/** Joining later than this after the start counts as late. */
export const LATE_AFTER_MINUTES = 10;
/** One-off classes listed ahead of today. */
const ONE_OFF_DAYS_AHEAD = 14;

/**
 * These are stages of the join window, not of the class itself: OPEN already holds in the minutes
 * before the start.
 */
export type JoinWindow = 'UPCOMING' | 'OPEN' | 'ENDED';

/** Where the join window of a class on `date` from `start` to `end` (centre time) stands at `now`. */
export function joinWindow(date: string, start: string, end: string, now: Date): JoinWindow {
  // The centre's wall-clock times become instants so that they can be compared with `now`. A class
  // from 16:00 to 17:00 opens 15 * 60000 ms before its start, at 15:45.
  const opens = centreInstant(date, start).getTime() - JOIN_OPENS_MINUTES_BEFORE * 60000;
  const closes = centreInstant(date, end).getTime();
  const t = now.getTime();
  // The window includes its opening instant and excludes its closing one: for a 16:00 to 17:00
  // class, 15:45:00 is OPEN and 17:00:00 is ENDED.
  return t < opens ? 'UPCOMING' : t < closes ? 'OPEN' : 'ENDED';
}

/** The Saturday on or before `today`. */
export function weekStart(today: string): string {
  // The position in WEEK_ORDER is the number of days since Saturday. A Monday stands at 2 and goes
  // back two days; a Saturday stands at 0 and answers itself.
  return addDays(today, -WEEK_ORDER.indexOf(weekdayOf(today)));
}

/** The date a weekly slot on `day` next meets: today when it is today's weekday. */
export function nextMeeting(today: string, day: Weekday): string {
  // Seven consecutive days hold each weekday once, so a valid `day` is found within the loop. On a
  // Monday, a SUNDAY slot is found at offset 6, while a MONDAY slot stays on today even when its
  // hours have passed.
  for (let offset = 0; offset < 7; offset += 1) {
    const date = addDays(today, offset);
    if (weekdayOf(date) === day) return date;
  }
  // Not reached for a valid weekday; it gives the function a string on every path.
  return today;
}

/** The batch memberships of a student that hold on `today`, checked against the student's centre. */
const BATCHES_OF_STUDENT = `
  SELECT sb.batch_id FROM student_batches sb JOIN students st ON st.id = sb.student_id JOIN batches b ON b.id = sb.batch_id
   WHERE sb.student_id = @studentId AND b.center_id = st.center_id
     AND sb.joined_on <= @today AND (sb.left_on IS NULL OR @today < sb.left_on)`;

type SlotRow = {
  id: string;
  dayOfWeek: Weekday;
  startTime: string;
  endTime: string;
  /**
   * Comes from SQLite as a number, so readers compare it with 1 instead of using it as a boolean.
   */
  isOnline: number;
  meetUrl: string | null;
  subjectName: string | null;
  batchName: string;
  teacherName: string | null;
  roomName: string | null;
};

/**
 * Ends inside its FROM clause, so a query must go on with WHERE. The left joins keep a slot that
 * has no subject, teacher or room, which is why those names can be null.
 */
const SLOT_COLUMNS = `
  c.id, c.day_of_week AS dayOfWeek, c.start_time AS startTime, c.end_time AS endTime, c.is_online AS isOnline,
  c.meet_url AS meetUrl, s.name AS subjectName, b.name AS batchName, t.name AS teacherName, r.name AS roomName
  FROM class_schedules c
  JOIN batches b ON b.id = c.batch_id
  LEFT JOIN subjects s ON s.id = c.subject_id
  LEFT JOIN teachers t ON t.id = c.teacher_id
  LEFT JOIN rooms r ON r.id = c.room_id`;

const IN_FORCE = `c.effective_from <= @today AND (c.effective_to IS NULL OR c.effective_to >= @today)`;

function slotsOf(db: Db, studentId: string, today: string): SlotRow[] {
  // The CASE turns the day names into their WEEK_ORDER positions, because sorted as text FRIDAY
  // would come first. Only constants are written into the SQL text; the student and the date are
  // bound. Testing the batch with IN, not a join, keeps a slot from repeating when two membership
  // rows name the same batch.
  return db
    .prepare(
      `SELECT ${SLOT_COLUMNS}
        WHERE c.batch_id IN (${BATCHES_OF_STUDENT}) AND ${IN_FORCE}
        ORDER BY CASE c.day_of_week ${WEEK_ORDER.map((d, i) => `WHEN '${d}' THEN ${i}`).join(' ')} END, c.start_time, s.name`,
    )
    .all({ studentId, today }) as SlotRow[];
}

type OneOffRow = {
  id: string;
  title: string;
  date: string;
  startTime: string;
  endTime: string;
  meetUrl: string;
  subjectName: string | null;
  batchName: string;
  teacherName: string | null;
};

const ONE_OFF_COLUMNS = `
  o.id, o.title, o.date, o.start_time AS startTime, o.end_time AS endTime, o.meet_url AS meetUrl,
  s.name AS subjectName, b.name AS batchName, t.name AS teacherName
  FROM online_classes o
  JOIN batches b ON b.id = o.batch_id
  LEFT JOIN subjects s ON s.id = o.subject_id
  LEFT JOIN teachers t ON t.id = o.teacher_id`;

/**
 * The meeting link is left out on purpose of this answer's shape: a student gets it from the join
 * route, after the window check and the attendance mark.
 */
function slotAnswer(slot: SlotRow) {
  return {
    id: slot.id,
    dayOfWeek: slot.dayOfWeek,
    startTime: slot.startTime,
    endTime: slot.endTime,
    subjectName: slot.subjectName ?? 'Class',
    batchName: slot.batchName,
    teacherName: slot.teacherName,
    roomName: slot.roomName,
    isOnline: slot.isOnline === 1,
  };
}

/**
 * A weekly slot meets many times, so its id names a meeting only together with a date. A one-off
 * class meets once and its id is enough.
 */
type AttendanceRef = { scheduleId: string; date: string } | { onlineClassId: string };

function sessionOf(db: Db, ref: AttendanceRef): { id: string; status: string } | undefined {
  // The test looks at whether the key is present, not at its value. A ref must therefore carry
  // just the keys of its own variant; a `scheduleId` set to undefined would still take the first
  // branch.
  return 'scheduleId' in ref
    ? (db.prepare('SELECT id, status FROM attendance_sessions WHERE class_schedule_id = ? AND date = ?').get(ref.scheduleId, ref.date) as
        | { id: string; status: string }
        | undefined)
    : (db.prepare('SELECT id, status FROM attendance_sessions WHERE online_class_id = ?').get(ref.onlineClassId) as
        | { id: string; status: string }
        | undefined);
}

/**
 * Null covers two cases alike: nobody has opened a session for the meeting, or the session has no
 * record for this student. Reading never creates a session; recordJoin does that.
 */
function attendanceOf(db: Db, ref: AttendanceRef, studentId: string): { status: string } | null {
  const session = sessionOf(db, ref);
  if (!session) return null;
  const record = db.prepare('SELECT status FROM attendance_records WHERE session_id = ? AND student_id = ?').get(session.id, studentId) as
    | { status: string }
    | undefined;
  return record ?? null;
}

/**
 * An item carries one of the two ids, matching its `kind`, and the join route takes that same id
 * back.
 */
type OnlineItem = {
  scheduleId?: string;
  onlineClassId?: string;
  kind: 'REGULAR' | 'ONE_OFF';
  title: string;
  subjectName: string | null;
  date: string;
  startTime: string;
  endTime: string;
  teacherName: string | null;
  batchName: string;
  canJoinNow: boolean;
  window: JoinWindow;
  attendance: { status: string } | null;
};

const WINDOW_RANK: Record<JoinWindow, number> = { OPEN: 0, UPCOMING: 1, ENDED: 2 };

/** Open classes first, then those to come, soonest first; ended ones last, latest first. */
function byUrgency(a: OnlineItem, b: OnlineItem): number {
  if (a.window !== b.window) return WINDOW_RANK[a.window] - WINDOW_RANK[b.window];
  // Date and time are compared as text. This follows the clock as long as dates are written year
  // first and times have a leading zero: "09:00" sorts before "10:00", but "9:00" would not.
  const x = `${a.date} ${a.startTime}`;
  const y = `${b.date} ${b.startTime}`;
  const order = x < y ? -1 : x > y ? 1 : 0;
  // Both items are in the same window here, so one test decides the direction. Of two classes
  // ended today, from 09:00 and from 11:00, the order is -1 and is turned to 1, which puts the
  // 11:00 class first.
  return a.window === 'ENDED' ? -order : order;
}

/**
 * One `now` serves the date and every window, so all items are judged at the same instant.
 */
export function onlineClassesOf(db: Db, studentId: string, now: Date): OnlineItem[] {
  const today = centreDate(now);
  const items: OnlineItem[] = [];
  for (const slot of slotsOf(db, studentId, today)) {
    // slotsOf also feeds the timetable, which shows classroom slots too, so the online ones are
    // picked out here.
    if (slot.isOnline !== 1) continue;
    // Each weekly slot gives one item, for a single meeting. The attendance lookup below must use
    // this same date, or it would show the mark of another week.
    const date = nextMeeting(today, slot.dayOfWeek);
    const window = joinWindow(date, slot.startTime, slot.endTime, now);
    items.push({
      scheduleId: slot.id,
      kind: 'REGULAR',
      title: slot.subjectName ?? 'Online class',
      subjectName: slot.subjectName,
      date,
      startTime: slot.startTime,
      endTime: slot.endTime,
      teacherName: slot.teacherName,
      batchName: slot.batchName,
      canJoinNow: window === 'OPEN',
      window,
      attendance: attendanceOf(db, { scheduleId: slot.id, date }, studentId),
    });
  }
  // BETWEEN includes both ends. On a Monday the list reaches back two days to Saturday, so this
  // week's ended classes stay visible with their attendance, and forward to the Monday two weeks
  // ahead.
  const oneOffs = db
    .prepare(
      `SELECT ${ONE_OFF_COLUMNS}
        WHERE o.batch_id IN (${BATCHES_OF_STUDENT}) AND o.status = 'SCHEDULED' AND o.date BETWEEN @from AND @to
        ORDER BY o.date, o.start_time, o.title`,
    )
    .all({ studentId, today, from: weekStart(today), to: addDays(today, ONE_OFF_DAYS_AHEAD) }) as OneOffRow[];
  for (const c of oneOffs) {
    const window = joinWindow(c.date, c.startTime, c.endTime, now);
    items.push({
      onlineClassId: c.id,
      kind: 'ONE_OFF',
      title: c.title,
      subjectName: c.subjectName,
      date: c.date,
      startTime: c.startTime,
      endTime: c.endTime,
      teacherName: c.teacherName,
      batchName: c.batchName,
      canJoinNow: window === 'OPEN',
      window,
      attendance: attendanceOf(db, { onlineClassId: c.id }, studentId),
    });
  }
  // The sort mixes weekly and one-off items; the order from the two queries survives only between
  // items that compare as equal.
  return items.sort(byUrgency);
}

/**
 * Besides what the window check needs, this holds the batch, subject and teacher that recordJoin
 * copies into a newly opened session.
 */
type JoinTarget = {
  ref: AttendanceRef;
  date: string;
  startTime: string;
  endTime: string;
  meetUrl: string | null;
  batchId: string;
  subjectId: string | null;
  teacherId: string | null;
};

const NOT_YOURS = 'This online class is not in your routine.';

/**
 * `scheduleId` wins if both are given; the join route lets through only a body with exactly one of
 * them. Membership is tested inside each query, so knowing an id is not enough to join.
 */
function joinTarget(db: Db, studentId: string, today: string, body: { scheduleId?: string; onlineClassId?: string }): JoinTarget {
  if (body.scheduleId) {
    const slot = db
      .prepare(
        `SELECT c.day_of_week AS dayOfWeek, c.start_time AS startTime, c.end_time AS endTime, c.meet_url AS meetUrl,
                c.batch_id AS batchId, c.subject_id AS subjectId, c.teacher_id AS teacherId
           FROM class_schedules c
          WHERE c.id = @id AND c.is_online = 1 AND c.batch_id IN (${BATCHES_OF_STUDENT}) AND ${IN_FORCE}`,
      )
      .get({ id: body.scheduleId, studentId, today }) as
      | { dayOfWeek: Weekday; startTime: string; endTime: string; meetUrl: string | null; batchId: string; subjectId: string | null; teacherId: string | null }
      | undefined;
    // A slot that does not exist, is not online, is out of force or belongs to another batch gets
    // the same answer.
    if (!slot) throw fail.notFound(NOT_YOURS);
    // The same rule as in onlineClassesOf, so the meeting joined is the one the list showed.
    const date = nextMeeting(today, slot.dayOfWeek);
    return { ...slot, ref: { scheduleId: body.scheduleId, date }, date };
  }
  const oneOff = db
    .prepare(
      `SELECT o.date, o.start_time AS startTime, o.end_time AS endTime, o.meet_url AS meetUrl, o.status,
              o.batch_id AS batchId, o.subject_id AS subjectId, o.teacher_id AS teacherId
         FROM online_classes o
        WHERE o.id = @id AND o.batch_id IN (${BATCHES_OF_STUDENT})`,
    )
    .get({ id: body.onlineClassId, studentId, today }) as
    | { date: string; startTime: string; endTime: string; meetUrl: string; status: string; batchId: string; subjectId: string | null; teacherId: string | null }
    | undefined;
  if (!oneOff) throw fail.notFound(NOT_YOURS);
  // Checked after membership, so only a student of the batch learns that the class was cancelled.
  if (oneOff.status === 'CANCELLED') throw fail.conflict('CLASS_CANCELLED', 'This online class has been cancelled.');
  // The cast rests on the join route's check: without a `scheduleId`, the body has an
  // `onlineClassId`.
  return { ...oneOff, ref: { onlineClassId: body.onlineClassId as string } };
}

/** Marks the student in the meeting's attendance session, opening the session if the teacher has not. */
function recordJoin(db: Db, target: JoinTarget, studentId: string, centerId: string, now: Date): { status: string } {
  const at = now.toISOString();
  // Must run in the caller's transaction: the session, the record and the change row belong
  // together, and this lookup decides whether a session is inserted.
  let session = sessionOf(db, target.ref);
  if (!session) {
    // One of the two class ids is null, following the ref's variant. sessionOf finds the row again
    // by the same columns, so the next student to join shares this session.
    const id = insertRow(db, 'attendance_sessions', {
      center_id: centerId,
      class_schedule_id: 'scheduleId' in target.ref ? target.ref.scheduleId : null,
      online_class_id: 'onlineClassId' in target.ref ? target.ref.onlineClassId : null,
      batch_id: target.batchId,
      subject_id: target.subjectId,
      teacher_id: target.teacherId,
      date: target.date,
      start_time: target.startTime,
      end_time: target.endTime,
      status: 'OPEN',
      created_at: at,
    });
    session = { id, status: 'OPEN' };
  }
  // Exactly ten minutes after the start still counts as PRESENT. For a 16:00 class, 16:10:00.000
  // is PRESENT and anything later is LATE; joining early at 15:50 is PRESENT too.
  const lateFrom = centreInstant(target.date, target.startTime).getTime() + LATE_AFTER_MINUTES * 60000;
  const status = now.getTime() > lateFrom ? 'LATE' : 'PRESENT';
  const existing = db.prepare('SELECT id, status, source FROM attendance_records WHERE session_id = ? AND student_id = ?').get(session.id, studentId) as
    | { id: string; status: string; source: string }
    | undefined;
  if (!existing) {
    insertRow(db, 'attendance_records', {
      session_id: session.id,
      student_id: studentId,
      status,
      source: 'ONLINE_JOIN',
      in_time: centreTime(now),
      marked_at: at,
    });
    return { status };
  }
  // A rejoin keeps the first mark; only an "absent" set before the student joined gives way.
  if (existing.status !== 'ABSENT') return { status: existing.status };
  // `marked_by` is cleared because the mark now comes from the join, not from the person who set
  // the absence.
  db.prepare("UPDATE attendance_records SET status = ?, source = 'ONLINE_JOIN', in_time = ?, marked_at = ?, marked_by = NULL WHERE id = ?").run(
    status,
    centreTime(now),
    at,
    existing.id,
  );
  // Only a replaced mark leaves a change row; a first mark does not. `existing` was read before
  // the update, so it still holds the old source.
  insertRow(db, 'attendance_changes', {
    session_id: session.id,
    student_id: studentId,
    from_status: 'ABSENT',
    to_status: status,
    from_source: existing.source,
    reason: 'Joined the online class',
    changed_at: at,
  });
  return { status };
}

/**
 * Both ids are optional here because either may be the one sent; the handler checks that exactly
 * one is.
 */
const joinBody = fields({
  scheduleId: field.text({ label: 'Schedule', optional: true, max: 100 }),
  onlineClassId: field.text({ label: 'Online class', optional: true, max: 100 }),
});

export function timetableRoutes(app: ServiceApp): void {
  app.get('/api/portal/student/timetable', { onRequest: requirePortal('STUDENT') }, async (request) => {
    const { db, clock } = request.server.ctx;
    const student = studentOf(request);
    return ok({ timetable: slotsOf(db, student.studentId, centreDate(clock.now())).map(slotAnswer) });
  });

  app.get('/api/portal/student/online-classes', { onRequest: requirePortal('STUDENT') }, async (request) => {
    const { db, clock } = request.server.ctx;
    return ok({ items: onlineClassesOf(db, studentOf(request).studentId, clock.now()) });
  });

  app.post('/api/portal/student/online-classes/join', { onRequest: requirePortal('STUDENT'), schema: { body: joinBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const student = studentOf(request);
    const body = request.body;
    // The two negations are equal when both ids are missing (true, true) or both are sent (false,
    // false), and both cases are refused.
    if (!body.scheduleId === !body.onlineClassId) {
      throw fail.invalidFields(
        { scheduleId: ['REQUIRED: Send either the scheduleId or the onlineClassId of the class.'] },
        'Send either the scheduleId or the onlineClassId of the class.',
      );
    }
    // Read once, so that the meeting's date, the window and the late mark cannot disagree when the
    // request runs across midnight or a window's edge.
    const now = clock.now();
    return db.transaction(() => {
      const target = joinTarget(db, student.studentId, centreDate(now), body);
      const window = joinWindow(target.date, target.startTime, target.endTime, now);
      // The refusals come before recordJoin, so a student who is turned away leaves no session and
      // no attendance behind.
      if (window === 'UPCOMING') {
        throw fail.conflict('JOIN_NOT_OPEN', `You can join from ${JOIN_OPENS_MINUTES_BEFORE} minutes before the class starts.`);
      }
      if (window === 'ENDED') throw fail.conflict('CLASS_ENDED', 'This online class has ended.');
      // Tested after the window, so a missing link is reported only while the class can be joined.
      if (!target.meetUrl) throw fail.conflict('NO_MEETING_LINK', 'The teacher has not shared the meeting link yet.');
      const attendance = recordJoin(db, target, student.studentId, student.centerId, now);
      return ok({ meetUrl: target.meetUrl, attendance });
    })();
  });
}
