/*
 * Checks the student's timetable, the list of online classes and joining one, first through the
 * pure date and window rules and then over HTTP against a service created for each test. A manual
 * clock starts at 10:00 in Dhaka on a Wednesday, and tests set it to move a class between
 * UPCOMING, OPEN and ENDED. The joining tests take a class's id from the list, post it, and then
 * read the attendance tables directly, since the reply alone doesn't show how many sessions,
 * records or logged changes were written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import type { Db } from '../db/database';
import { centreInstant } from '../domain/dates';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';
import { joinWindow, nextMeeting, weekStart } from './timetable';

const TIMETABLE = '/api/portal/student/timetable';
const CLASSES = '/api/portal/student/online-classes';
const JOIN = '/api/portal/student/online-classes/join';
// The template is made on Wednesday 4 March 2026 at 10:00 in Dhaka.
const TODAY = '2026-03-04';

let service: TestService;
let clock: ManualClock;
let ayesha: string;

beforeEach(async () => {
  clock = new ManualClock(TEMPLATE_NOW);
  service = await createTestService({ clock });
  ayesha = service.tokenFor(DEMO_SIGN_INS.student.studentId);
});

afterEach(() => service.close());

/**
 * The named fields are the ones the tests use as values; the rest stay unknown and are only
 * compared. A weekly slot is identified by scheduleId and a one-off class by onlineClassId, and
 * the join body takes the same key.
 */
type Item = Record<string, unknown> & { title: string; scheduleId?: string; onlineClassId?: string };

async function onlineClasses(token = ayesha): Promise<Item[]> {
  const res = await service.request('GET', CLASSES, { token });
  expect(res.status).toBe(200);
  return res.body.items as Item[];
}

/**
 * Throws when the title isn't listed, so a test stops with the missing title rather than posting
 * an undefined id and failing later on a puzzling status.
 */
async function itemTitled(title: string, token = ayesha): Promise<Item> {
  const item = (await onlineClasses(token)).find((i) => i.title === title);
  if (!item) throw new Error(`no online class "${title}"`);
  return item;
}

/**
 * A table name can't be a bound parameter, so it is put into the SQL as text; pass only literal
 * names.
 */
function rowCount(db: Db, table: string): number {
  return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * The condition is spliced into the SQL and may use the aliases r, s and st. Its placeholders come
 * after the student code, so params must follow the order in the condition: 's.class_schedule_id =
 * ? AND s.date = ?' takes the slot id and then the day. All matching rows are returned, which lets
 * a test notice a duplicate mark.
 */
function studentRecord(db: Db, code: string, sessionWhere: string, ...params: string[]) {
  return db
    .prepare(
      `SELECT r.status, r.source, r.in_time AS inTime FROM attendance_records r
         JOIN attendance_sessions s ON s.id = r.session_id JOIN students st ON st.id = r.student_id
        WHERE st.student_id_code = ? AND ${sessionWhere}`,
    )
    .all(code, ...params) as { status: string; source: string; inTime: string }[];
}

describe('join window rules', () => {
  // The instants are UTC and Dhaka is six hours ahead, so 03:45Z is 09:45, the first moment a
  // 10:00 class is open. The opening moment belongs to the window and the end doesn't: 05:00Z is
  // 11:00 and already ENDED.
  it.each([
    ['20 minutes before the start', '2026-03-04T03:40:00Z', 'UPCOMING'],
    ['exactly 15 minutes before the start', '2026-03-04T03:45:00Z', 'OPEN'],
    ['during the class', '2026-03-04T04:30:00Z', 'OPEN'],
    ['at the end', '2026-03-04T05:00:00Z', 'ENDED'],
  ])('a class from 10:00 to 11:00 in Dhaka is %s', (_, now, expected) => {
    expect(joinWindow(TODAY, '10:00', '11:00', new Date(now))).toBe(expected);
  });

  // Today counts as the next meeting when the weekday matches, so the answer lies zero to six days
  // ahead. From Wednesday 4 March, Tuesday is the furthest, on the 10th; yesterday's meeting is
  // not returned.
  it.each([
    ['WEDNESDAY', TODAY],
    ['THURSDAY', '2026-03-05'],
    ['TUESDAY', '2026-03-10'],
  ] as const)('a weekly slot on %s next meets on %s', (day, date) => {
    expect(nextMeeting(TODAY, day)).toBe(date);
  });

  // Weeks run from Saturday to Friday. Friday 6 March goes back six days, across the month's end,
  // to 28 February, while a Saturday is its own start.
  it.each([
    ['2026-03-04', '2026-02-28'],
    ['2026-02-28', '2026-02-28'],
    ['2026-03-06', '2026-02-28'],
    ['2026-03-07', '2026-03-07'],
  ])('the week of %s starts on Saturday %s', (day, saturday) => {
    expect(weekStart(day)).toBe(saturday);
  });
});

describe('the timetable', () => {
  it("lists the student's batch routine, Saturday first, with the fields the app reads", async () => {
    const res = await service.request('GET', TIMETABLE, { token: ayesha });
    expect(res.status).toBe(200);
    const slots = res.body.timetable as Record<string, unknown>[];
    // Class 10 Science meets six days a week, twice a day.
    expect(slots).toHaveLength(12);
    expect(new Set(slots.map((s) => s.batchName))).toEqual(new Set(['Class 10 Science · Evening']));
    const days = slots.map((s) => s.dayOfWeek as string);
    const order = ['SATURDAY', 'SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'];
    // Comparing the day positions with a sorted copy of themselves checks the order of days
    // without fixing how many slots each has. The order of times within a day is checked only by
    // the Wednesday slots below.
    expect(days.map((d) => order.indexOf(d))).toEqual([...days.map((d) => order.indexOf(d))].sort((a, b) => a - b));
    expect(days).not.toContain('MONDAY'); // the batch's free day, two days before today
    const today = slots.filter((s) => s.dayOfWeek === 'WEDNESDAY');
    expect(today).toEqual([
      {
        id: expect.any(String),
        dayOfWeek: 'WEDNESDAY',
        startTime: '16:00',
        endTime: '17:00',
        subjectName: 'Physics',
        batchName: 'Class 10 Science · Evening',
        teacherName: DEMO_SIGN_INS.teacher.name,
        roomName: 'Room 201',
        isOnline: false,
      },
      {
        id: expect.any(String),
        dayOfWeek: 'WEDNESDAY',
        startTime: '17:15',
        endTime: '18:15',
        subjectName: 'ICT',
        batchName: 'Class 10 Science · Evening',
        teacherName: 'Tanvir Ahmed',
        roomName: null,
        isOnline: true,
      },
    ]);
  });

  // Having no current batch is an ordinary answer, 200 with an empty list, and not an error.
  it('shows a student who has left a batch none of its classes', async () => {
    const res = await service.request('GET', TIMETABLE, { token: service.tokenFor('DCC-24-00022') });
    expect(res.status).toBe(200);
    expect(res.body.timetable).toEqual([]);
  });
});

describe('the online classes', () => {
  it('lists the open class first, then those to come, each with its join state and attendance', async () => {
    const items = await onlineClasses();
    // At 10:00 the extra class, which began at 09:50, is open. ICT starts at 17:15, so its window
    // opens at 17:00 and it can't be joined yet.
    expect(items.map((i) => [i.title, i.kind, i.date, i.window, i.canJoinNow])).toEqual([
      ['Extra class: Motion problems', 'ONE_OFF', TODAY, 'OPEN', true],
      ['ICT', 'REGULAR', TODAY, 'UPCOMING', false],
      ['Chemistry problem-solving session', 'ONE_OFF', '2026-03-06', 'UPCOMING', false],
    ]);
    expect(items[0]).toMatchObject({
      onlineClassId: expect.any(String),
      startTime: '09:50',
      endTime: '11:20',
      teacherName: DEMO_SIGN_INS.teacher.name,
      batchName: 'Class 10 Science · Evening',
      attendance: null,
    });
    expect(items[0]).not.toHaveProperty('scheduleId');
    expect(items[1]).toMatchObject({ scheduleId: expect.any(String), startTime: '17:15', endTime: '18:15', teacherName: 'Tanvir Ahmed' });
    // The meeting link is given only to a student who joins.
    for (const item of items) expect(item).not.toHaveProperty('meetUrl');
  });

  it("holds the slot's class of today's meeting once it opens, and marks it ended after", async () => {
    // Five minutes after the window opens and ten before the class starts.
    clock.set(centreInstant(TODAY, '17:05'));
    expect(await itemTitled('ICT')).toMatchObject({ window: 'OPEN', canJoinNow: true, date: TODAY });
    // Exactly the end time, which already counts as ended. The slot must still show today's
    // meeting here and not jump to next week's.
    clock.set(centreInstant(TODAY, '18:15'));
    const items = await onlineClasses();
    expect(items.find((i) => i.title === 'ICT')).toMatchObject({ window: 'ENDED', canJoinNow: false, date: TODAY });
    // Both of today's classes are over by now; the extra class ended at 11:20, well before ICT,
    // and stands last.
    expect(items.at(-1)?.title).toBe('Extra class: Motion problems');
  });

  it("shows only the student's own batches' classes", async () => {
    const titles = (await onlineClasses(service.tokenFor(DEMO_SIGN_INS.secondStudent.studentId))).map((i) => i.title);
    expect(titles).toContain('Biology doubt-clearing session');
    expect(titles).not.toContain('Extra class: Motion problems');
    expect(titles).not.toContain('ICT');
  });
});

describe('joining an online class', () => {
  // The join comes exactly ten minutes after the 09:50 start. Only more than ten minutes is late,
  // so this is the last moment that still gives PRESENT.
  it('answers with the meeting link, marks the student present once, and the list shows it', async () => {
    const motion = await itemTitled('Extra class: Motion problems');
    // Counted before the join, because joining creates the attendance session when the class has
    // none yet.
    const sessionsBefore = rowCount(service.db, 'attendance_sessions');
    const res = await service.request('POST', JOIN, { token: ayesha, body: { onlineClassId: motion.onlineClassId } });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, meetUrl: 'https://meet.google.com/dcc-phys-xtra', attendance: { status: 'PRESENT' } });
    expect(rowCount(service.db, 'attendance_sessions')).toBe(sessionsBefore + 1);
    expect(studentRecord(service.db, DEMO_SIGN_INS.student.studentId, 's.online_class_id = ?', String(motion.onlineClassId))).toEqual([
      { status: 'PRESENT', source: 'ONLINE_JOIN', inTime: '10:00' },
    ]);
    expect((await itemTitled('Extra class: Motion problems')).attendance).toEqual({ status: 'PRESENT' });

    // A rejoin later keeps the first mark and opens no second session.
    clock.advance(40 * 60000);
    // It is now 10:40, fifty minutes after the start but before the 11:20 end. Marking afresh
    // would give LATE, so PRESENT shows that the first mark was kept.
    const again = await service.request('POST', JOIN, { token: ayesha, body: { onlineClassId: motion.onlineClassId } });
    expect(again.body).toMatchObject({ meetUrl: 'https://meet.google.com/dcc-phys-xtra', attendance: { status: 'PRESENT' } });
    expect(rowCount(service.db, 'attendance_sessions')).toBe(sessionsBefore + 1);
    expect(studentRecord(service.db, DEMO_SIGN_INS.student.studentId, 's.online_class_id = ?', String(motion.onlineClassId))).toHaveLength(1);
  });

  it("joins a routine slot's meeting of today, late when more than ten minutes after the start", async () => {
    // Eleven minutes after the 17:15 start, the first whole minute that counts as late.
    clock.set(centreInstant(TODAY, '17:26'));
    const ict = await itemTitled('ICT');
    const res = await service.request('POST', JOIN, { token: ayesha, body: { scheduleId: ict.scheduleId } });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, meetUrl: 'https://meet.google.com/dcc-ictx-live', attendance: { status: 'LATE' } });
    // A weekly slot meets again and again under one id, so its session is found by slot and date
    // together; a one-off class needs only its own id.
    expect(studentRecord(service.db, DEMO_SIGN_INS.student.studentId, 's.class_schedule_id = ? AND s.date = ?', String(ict.scheduleId), TODAY)).toEqual([
      { status: 'LATE', source: 'ONLINE_JOIN', inTime: '17:26' },
    ]);
    expect((await itemTitled('ICT')).attendance).toEqual({ status: 'LATE' });
  });

  it('turns an absence marked before the student joined into attendance, and logs the change', async () => {
    clock.set(centreInstant(TODAY, '17:15'));
    const ict = await itemTitled('ICT');
    const db = service.db;
    const student = db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(DEMO_SIGN_INS.student.studentId) as { id: string };
    // The teacher opened the class and marked Ayesha absent before she joined.
    db.prepare(
      `INSERT INTO attendance_sessions (id, center_id, class_schedule_id, batch_id, date, start_time, end_time, status, created_at)
       SELECT 'ict-today', center_id, id, batch_id, ?, start_time, end_time, 'OPEN', ? FROM class_schedules WHERE id = ?`,
    ).run(TODAY, clock.now().toISOString(), ict.scheduleId);
    // The fixed ids 'ict-today' and 'mark' let the checks below find these very rows. The source
    // MANUAL must give way to ONLINE_JOIN when the student joins.
    db.prepare(
      "INSERT INTO attendance_records (id, session_id, student_id, status, source, marked_at) VALUES ('mark', 'ict-today', ?, 'ABSENT', 'MANUAL', ?)",
    ).run(student.id, clock.now().toISOString());

    // Five minutes after the start, within the ten allowed, so the absence turns into PRESENT and
    // not LATE.
    clock.set(centreInstant(TODAY, '17:20'));
    const res = await service.request('POST', JOIN, { token: ayesha, body: { scheduleId: ict.scheduleId } });
    expect(res.body.attendance).toEqual({ status: 'PRESENT' });
    // Looked up by the planted id, which proves that the existing record was changed in place and
    // the student not marked a second time.
    expect(db.prepare("SELECT status, source FROM attendance_records WHERE id = 'mark'").get()).toEqual({ status: 'PRESENT', source: 'ONLINE_JOIN' });
    // The whole list is compared, so a missing log entry fails the test and so does an extra one.
    expect(db.prepare("SELECT from_status, to_status, reason FROM attendance_changes WHERE session_id = 'ict-today'").all()).toEqual([
      { from_status: 'ABSENT', to_status: 'PRESENT', reason: 'Joined the online class' },
    ]);
  });

  // Both times sit on the edges of the 17:15 to 18:15 slot: 16:59 is one minute before the window
  // opens, and 18:15 is the end itself, when joining is no longer possible.
  it.each([
    ['before its window opens', '16:59', 409, 'JOIN_NOT_OPEN'],
    ['after it has ended', '18:15', 409, 'CLASS_ENDED'],
  ])('refuses a class %s and writes nothing', async (_, time, status, code) => {
    const ict = await itemTitled('ICT');
    clock.set(centreInstant(TODAY, time));
    // Taken after the clock is set and just before the join, so a difference could only come from
    // the refused request.
    const before = rowCount(service.db, 'attendance_records');
    const res = await service.request('POST', JOIN, { token: ayesha, body: { scheduleId: ict.scheduleId } });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, error: code, message: expect.any(String) });
    expect(rowCount(service.db, 'attendance_records')).toBe(before);
  });

  it("refuses a slot that meets on another day, another batch's class and an unknown id", async () => {
    const rafi = service.tokenFor(DEMO_SIGN_INS.secondStudent.studentId);
    const biology = await itemTitled('Biology doubt-clearing session', rafi);
    const motion = await itemTitled('Extra class: Motion problems');
    const thursday = service.db
      .prepare(
        `SELECT c.id FROM class_schedules c JOIN batches b ON b.id = c.batch_id
          WHERE b.name = 'Class 10 Science · Evening' AND c.day_of_week = 'THURSDAY' LIMIT 1`,
      )
      .get() as { id: string };
    const cases: [unknown, number][] = [
      [{ onlineClassId: biology.onlineClassId }, 404],
      [{ scheduleId: thursday.id }, 404], // not an online slot
      [{ onlineClassId: 'no-such-class' }, 404],
    ];
    for (const [body, status] of cases) {
      const res = await service.request('POST', JOIN, { token: ayesha, body });
      // The body is given as the failure message because the cases share one loop, and a bare
      // status wouldn't tell which of them failed.
      expect(res.status, JSON.stringify(body)).toBe(status);
    }
    // Rafi's batch does not attend Ayesha's extra class either.
    const foreign = await service.request('POST', JOIN, { token: rafi, body: { onlineClassId: motion.onlineClassId } });
    // A class of another batch gets the same 404 as an unknown id, so the status doesn't reveal
    // that the class exists.
    expect(foreign.status).toBe(404);
    expect(foreign.body).toMatchObject({ error: 'NOT_FOUND', message: 'This online class is not in your routine.' });
  });

  // The body must hold exactly one of the two ids, as text. The ids 'a' and 'b' are well formed on
  // their own, so a 400 rather than a 404 shows that the pair is refused by its shape, before any
  // class is looked up.
  it.each([
    ['neither id', {}],
    ['both ids', { scheduleId: 'a', onlineClassId: 'b' }],
    ['an id that is not text', { onlineClassId: 42 }],
  ])('answers 400 to a body with %s', async (_, body) => {
    const res = await service.request('POST', JOIN, { token: ayesha, body });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, error: 'VALIDATION_ERROR' });
  });

  it.each([
    ['a guardian', DEMO_SIGN_INS.guardianTwoChildren.email],
    ['a teacher', DEMO_SIGN_INS.teacher.email],
  ])('is for students only: %s is refused on every online-class path', async (_, identifier) => {
    const token = service.tokenFor(identifier);
    for (const [method, path] of [
      ['GET', TIMETABLE],
      ['GET', CLASSES],
      ['POST', JOIN],
    ] as const) {
      // The POST carries a well-formed body, so that a 403 can be told apart from the 400 a
      // missing id would give.
      const res = await service.request(method, path, { token, body: method === 'POST' ? { onlineClassId: 'x' } : undefined });
      expect(res.status, `${method} ${path}`).toBe(403);
    }
  });
});
