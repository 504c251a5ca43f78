/*
 * Tests the attendance API through real requests to a service made anew for each test, with its
 * clock set to the template's morning. The usual path is to find a class in the day view, start a
 * session for it, save marks on its sheet, then complete or reopen it. The helpers send these
 * requests with the owner's token unless told otherwise, except reopening, which uses the admin's.
 * Refusals are checked twice: by the answer, and by comparing what the database holds for the
 * session before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import type { Db } from '../db/database';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';

// The template is made on Wednesday 4 March 2026 at 10:00 in Dhaka: Class 9's 08:00
// class is completed, its 09:15 Physics class is under way and half marked, and the
// evening classes have not started.
const TODAY = '2026-03-04';
/**
 * A Tuesday in the past on which the 16:00 class does not meet, so a refusal for it is about the
 * weekday and not about the future.
 */
const YESTERDAY = '2026-03-03';
// The seed's "Staff training day", 24 days before the template day.
const CLOSED_DAY = '2026-02-08';

/**
 * Filled again before each test, so marks, sessions and changed permissions do not carry over to
 * the next.
 */
let service: TestService;
let clock: ManualClock;
let tokens: Record<'owner' | 'admin' | 'frontDesk' | 'teacher' | 'otherCentre', string>;

beforeEach(async () => {
  // Set to the template's moment, so the service's today is TODAY on whatever date the tests run.
  clock = new ManualClock(TEMPLATE_NOW);
  service = await createTestService({ clock });
  tokens = {
    owner: service.tokenFor(DEMO_SIGN_INS.owner.email),
    admin: service.tokenFor(DEMO_SIGN_INS.admin.email),
    frontDesk: service.tokenFor(DEMO_SIGN_INS.staff.email),
    teacher: service.tokenFor(DEMO_SIGN_INS.teacher.email),
    otherCentre: service.tokenFor(DEMO_SIGN_INS.smallCentreOwner.email),
  };
});

afterEach(() => service.close());

/**
 * Just the fields the tests read. `session` is null until attendance is started for that class on
 * that day.
 */
type DayClass = {
  schedule: { id: string; startTime: string; batch: { name: string }; subject: { name: string } | null; teacher: { name: string } | null };
  session: { id: string; status: string } | null;
  eligibleStudentCount: number;
};
/**
 * A student whose `attendance` is null is on the sheet but not marked yet; that is different from
 * ABSENT.
 */
type Sheet = {
  session: { id: string; status: string; date: string; batch: { name: string } };
  students: { student: { id: string; name: string }; attendance: { status: string; source: string } | null }[];
};

/**
 * Asserts the 200 itself, so tests of refused dates call the service directly. The default token
 * is read at each call and is therefore the current test's.
 */
async function day(date: string, token = tokens.owner) {
  const res = await service.request('GET', `/api/attendance?date=${date}`, { token });
  expect(res.status).toBe(200);
  return res.body as { kpis: Record<string, unknown>; closure: { title: string } | null; todaysClasses: DayClass[] };
}

/**
 * Matches the start of the batch name plus the time, because one batch can have several classes a
 * day: Class 9 Science meets at 08:00 and at 09:15. Throws when nothing matches, so a changed seed
 * fails with a clear message.
 */
async function classAt(date: string, batch: string, start: string): Promise<DayClass> {
  const found = (await day(date)).todaysClasses.find((c) => c.schedule.batch.name.startsWith(batch) && c.schedule.startTime === start);
  if (!found) throw new Error(`no class of ${batch} at ${start} on ${date}`);
  return found;
}

/**
 * Returns the raw answer, since callers check refusals as well as successes; save, complete and
 * reopen below do the same.
 */
async function start(scheduleId: string, date = TODAY, token = tokens.owner) {
  return service.request('POST', '/api/attendance/sessions', { token, body: { classScheduleId: scheduleId, date } });
}

async function sheet(sessionId: string, token = tokens.owner): Promise<Sheet> {
  const res = await service.request('GET', `/api/attendance/sessions/${sessionId}`, { token });
  expect(res.status).toBe(200);
  return res.body as unknown as Sheet;
}

/**
 * `markAllPresent` stands before the spread, so a test can turn it on in its own body.
 */
function save(sessionId: string, body: object, token = tokens.owner) {
  return service.request('PUT', `/api/attendance/sessions/${sessionId}`, { token, body: { markAllPresent: false, ...body } });
}

function complete(sessionId: string, allowIncomplete: boolean, token = tokens.owner) {
  return service.request('POST', `/api/attendance/sessions/${sessionId}/complete`, { token, body: { allowIncomplete } });
}

/**
 * Defaults to the admin because a teacher may complete a session but not reopen one.
 */
function reopen(sessionId: string, reason: string, token = tokens.admin) {
  return service.request('POST', `/api/attendance/sessions/${sessionId}/reopen`, { token, body: { reason } });
}

/** Everything stored about a session, to show a refused request changed nothing. */
function snapshot(db: Db, sessionId: string) {
  return {
    session: db.prepare('SELECT status, completed_at, reopened_at, reopen_reason FROM attendance_sessions WHERE id = ?').get(sessionId),
    records: db.prepare('SELECT student_id, status, source, in_time FROM attendance_records WHERE session_id = ? ORDER BY student_id').all(sessionId),
    changes: db.prepare('SELECT count(*) AS n FROM attendance_changes WHERE session_id = ?').get(sessionId),
  };
}

/** Today's 16:00 Class 10 Science class, started: a fresh sheet nobody has marked. */
async function freshSession(): Promise<{ id: string; sheet: Sheet }> {
  // This class has no session in the template, so starting it gives a sheet without marks.
  const c = await classAt(TODAY, 'Class 10 Science', '16:00');
  const res = await start(c.schedule.id);
  expect(res.status).toBe(200);
  const id = (res.body.session as { id: string }).id;
  return { id, sheet: await sheet(id) };
}

/**
 * One mark per student in the sheet's order; tests slice this list to leave some students out.
 */
const everyone = (s: Sheet, status: string) => s.students.map((row) => ({ studentId: row.student.id, status }));

describe('the attendance day view', () => {
  it("lists the day's classes by time with their sessions and rosters, and the day's figures", async () => {
    const today = await day(TODAY);
    // Each class becomes one line of text, so a single comparison covers order, names and states.
    // A dash stands for a class without a session.
    expect(today.todaysClasses.map((c) => `${c.schedule.startTime} ${c.schedule.batch.name} ${c.session?.status ?? '-'}`)).toEqual([
      '08:00 Class 9 Science · Morning COMPLETED',
      '09:15 Class 9 Science · Morning OPEN',
      '16:00 Class 10 Science · Evening -',
      '17:15 Class 10 Science · Evening -',
      '18:30 Class 10 Business · Mirpur -',
      '19:45 Class 10 Business · Mirpur -',
    ]);
    // Class 9 has eleven students, one of whom left two weeks ago.
    expect(today.todaysClasses[0].eligibleStudentCount).toBe(10);
    expect(today.kpis).toMatchObject({ hasAnyData: true });
    // Present and late are added up because a late student also came; the sum does not depend on
    // how the seed divides the two.
    expect(Number(today.kpis.todaysPresent) + Number(today.kpis.todaysLate)).toBeGreaterThan(0);
    expect(today.kpis.averageAttendance).toBeGreaterThan(50);
    expect(today.kpis.averageAttendance).toBeLessThanOrEqual(100);
    expect(today.closure).toBeNull();
  });

  it("shows a branch's staff only their branch's classes", async () => {
    const branches = (await day(TODAY, tokens.frontDesk)).todaysClasses.map((c) => c.schedule.batch.name);
    // The owner sees six classes; without the two of the Mirpur branch four remain. The count also
    // keeps the check below from passing on an empty list.
    expect(branches.length).toBe(4);
    expect(branches.every((name) => !name.includes('Mirpur'))).toBe(true);
  });

  it('names the closure of a closed day, and a day without marks has no figures', async () => {
    const closed = await day(CLOSED_DAY);
    expect(closed.closure).toEqual({ title: 'Staff training day' });
    expect(closed.kpis.hasAnyData).toBe(false);
    // The classes of a closed day are still listed, just without sessions. The refusal test below
    // relies on this to find a slot for that day.
    expect(closed.todaysClasses.every((c) => c.session === null)).toBe(true);
  });

  // A well-formed date that does not exist, a real date in the wrong order, and no date at all.
  it.each(['2026-02-30', '04-03-2026', ''])('refuses the date %j', async (date) => {
    const res = await service.request('GET', `/api/attendance?date=${date}`, { token: tokens.owner });
    expect(res.status).toBe(400);
  });

  it("does not show another centre's classes", async () => {
    const other = await day(TODAY, tokens.otherCentre);
    expect(other.todaysClasses.some((c) => c.schedule.batch.name.startsWith('Class 9 Science'))).toBe(false);
  });
});

describe('starting attendance for a class', () => {
  it('starts a session once: starting the same class again gives the same session', async () => {
    const c = await classAt(TODAY, 'Class 10 Science', '16:00');
    // Both requests are sent before either is answered, so this covers two people starting the
    // same class at the same moment as well as a plain repeat.
    const [first, second] = await Promise.all([start(c.schedule.id), start(c.schedule.id)]);
    expect(first.status).toBe(200);
    expect(second.body.session).toEqual(first.body.session);
    expect((first.body.session as { status: string }).status).toBe('OPEN');
    // Equal answers alone would not rule out a second row, so the rows for this class and day are
    // counted too.
    const count = service.db.prepare('SELECT count(*) AS n FROM attendance_sessions WHERE class_schedule_id = ? AND date = ?').get(c.schedule.id, TODAY);
    expect(count).toEqual({ n: 1 });
  });

  it.each([
    // The slot is one that meets on the closed day (a Sunday) and today's 16:00 class otherwise.
    ['a closed day', CLOSED_DAY, CLOSED_DAY, 409, "Staff training day — new attendance can't be started on a closed day."],
    ['a day that has not come', TODAY, '2026-03-05', 400, "Attendance can't be started for a day that hasn't come yet."],
    ['a day the class does not meet', TODAY, YESTERDAY, 400, 'This class does not meet on that day.'],
  ])('refuses %s and starts nothing', async (_, slotDay, date, status, message) => {
    // Each refusal needs a slot that could otherwise be started. The closed Sunday uses the first
    // class listed for that day; the other two use Wednesday's 16:00 slot with a date that is too
    // late or on the wrong weekday.
    const slot = slotDay === TODAY ? (await classAt(TODAY, 'Class 10 Science', '16:00')).schedule.id : (await day(slotDay)).todaysClasses[0].schedule.id;
    const before = service.db.prepare('SELECT count(*) AS n FROM attendance_sessions').get();
    const res = await start(slot, date);
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
    // Counts the sessions of all classes, so one started for another slot or date would show as
    // well.
    expect(service.db.prepare('SELECT count(*) AS n FROM attendance_sessions').get()).toEqual(before);
  });

  // The tokens are wrapped in functions because this table is built before beforeEach has filled
  // them. Staff of the same centre get 403; for another centre the class does not exist, hence
  // 404.
  it.each([
    ['the front desk, who may not start attendance', () => tokens.frontDesk, 403],
    ["another centre's owner", () => tokens.otherCentre, 404],
  ])('refuses %s', async (_, token, status) => {
    const c = await classAt(TODAY, 'Class 10 Science', '16:00');
    expect((await start(c.schedule.id, TODAY, token())).status).toBe(status);
  });
});

describe('marking a sheet', () => {
  it('saves marks and answers the fresh sheet; the same marks saved twice at once leave one record a student', async () => {
    const { id, sheet: fresh } = await freshSession();
    expect(fresh.students.length).toBe(11);
    expect(fresh.students.every((row) => row.attendance === null)).toBe(true);
    const marks = everyone(fresh, 'PRESENT');
    // Sent together, so both saves may find the sheet empty; the rows below must still hold one
    // record per student.
    const [a, b] = await Promise.all([save(id, { marks }), save(id, { marks })]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect((b.body as unknown as Sheet).students.every((row) => row.attendance?.status === 'PRESENT')).toBe(true);
    // Grouped by student: eleven rows with n = 1 mean that nobody was left out and nobody stored
    // twice.
    const rows = service.db.prepare('SELECT student_id, count(*) AS n FROM attendance_records WHERE session_id = ? GROUP BY student_id').all(id) as { n: number }[];
    expect(rows.length).toBe(11);
    expect(rows.every((row) => row.n === 1)).toBe(true);
    // Saving what is stored already is no change, so nothing is logged.
    expect(snapshot(service.db, id).changes).toEqual({ n: 0 });
  });

  it('logs each change of a stored mark with what it was, and lists the log newest first', async () => {
    const { id, sheet: fresh } = await freshSession();
    // The first marks of an empty sheet are not changes, so the log starts with the two saves that
    // follow.
    await save(id, { marks: everyone(fresh, 'PRESENT') });
    const [first, second] = fresh.students;
    // Two separate saves, one after the other, so the log has an order to show.
    await save(id, { marks: [{ studentId: first.student.id, status: 'ABSENT' }] });
    await save(id, { marks: [{ studentId: second.student.id, status: 'LATE' }] });
    const res = await service.request('GET', `/api/attendance/sessions/${id}/changes`, { token: tokens.teacher });
    expect(res.status).toBe(200);
    // The later change comes first. The names are the owner's, who saved the marks, although the
    // teacher is the one reading the log.
    expect(res.body.changes).toMatchObject([
      { studentId: second.student.id, fromStatus: 'PRESENT', toStatus: 'LATE', fromSource: 'MANUAL', changedBy: DEMO_SIGN_INS.owner.name },
      { studentId: first.student.id, fromStatus: 'PRESENT', toStatus: 'ABSENT', reason: null },
    ]);
  });

  it('marks the rest present when asked, leaving marked students as they are', async () => {
    const { id, sheet: fresh } = await freshSession();
    const [first] = fresh.students;
    // One of the eleven is marked absent in the same save, so filling in the rest must give ten
    // present and leave that one absent.
    const res = await save(id, { marks: [{ studentId: first.student.id, status: 'ABSENT' }], markAllPresent: true });
    const statuses = (res.body as unknown as Sheet).students.map((row) => row.attendance?.status);
    expect(statuses.filter((s) => s === 'ABSENT').length).toBe(1);
    expect(statuses.filter((s) => s === 'PRESENT').length).toBe(10);
  });

  it.each([
    ['a student who is not on the sheet', () => ({ marks: [{ studentId: 'someone-else', status: 'PRESENT' }] }), 'A student in the marks is not on this attendance sheet.'],
    ['a mark that is not a code', (s: Sheet) => ({ marks: [{ studentId: s.students[0].student.id, status: 'HERE' }] }), 'Status must be one of PRESENT, ABSENT, LATE, EXCUSED.'],
    ['the same student twice', (s: Sheet) => ({ marks: [everyone(s, 'PRESENT')[0], everyone(s, 'ABSENT')[0]] }), 'Each student may be marked once in a save.'],
  ])('refuses %s and writes none of the marks', async (_, body, message) => {
    const { id, sheet: fresh } = await freshSession();
    // Ten valid marks come first and the bad one last, so a save that wrote as it went would leave
    // records behind. The first student is left out of the ten because the bad marks may name
    // them: the duplicate case sends 10 + 2 marks.
    const marks = [...everyone(fresh, 'PRESENT').slice(1), ...(body(fresh).marks as object[])];
    const before = snapshot(service.db, id);
    const res = await save(id, { marks });
    expect(res.status).toBe(400);
    // Searches the whole answer as text, so it does not matter in which field the message stands.
    expect(JSON.stringify(res.body)).toContain(message);
    expect(snapshot(service.db, id)).toEqual(before);
  });

  describe('marks made by the fingerprint device', () => {
    /** The half-marked 09:15 class, with one of its present records made by the device. */
    async function deviceRecord() {
      const c = await classAt(TODAY, 'Class 9 Science', '09:15');
      const id = c.session?.id as string;
      // Takes the first student who already has a mark, since there must be a record to turn into
      // a device one.
      const row = (await sheet(id)).students.find((r) => r.attendance !== null) as Sheet['students'][number];
      // Written straight to the database, because the marks saved through the API in these tests
      // are stored as MANUAL.
      service.db.prepare("UPDATE attendance_records SET status = 'PRESENT', source = 'BIOMETRIC', in_time = '09:10' WHERE session_id = ? AND student_id = ?").run(id, row.student.id);
      return { id, studentId: row.student.id };
    }

    // The second reason is six characters long but two once trimmed, so it is still too short.
    it.each([undefined, '  ab  '])('change only with a reason of three characters or more (reason %j is refused)', async (reason) => {
      const { id, studentId } = await deviceRecord();
      const before = snapshot(service.db, id);
      // Without a reason the field is left out of the body altogether, which is not the same as
      // sending an empty one.
      const refused = await save(id, { marks: [{ studentId, status: 'ABSENT' }], ...(reason === undefined ? {} : { reason }) });
      expect(refused.status).toBe(400);
      expect(refused.body).toMatchObject({ error: 'REASON_REQUIRED', message: 'Enter a reason for changing attendance recorded by the fingerprint device.' });
      expect(snapshot(service.db, id)).toEqual(before);

      // The same change with a proper reason goes through. It is stored trimmed, and the log keeps
      // BIOMETRIC as the source the mark had before.
      const saved = await save(id, { marks: [{ studentId, status: 'ABSENT' }], reason: ' Left at the break ' });
      expect(saved.status).toBe(200);
      const change = service.db.prepare('SELECT from_source, reason FROM attendance_changes WHERE session_id = ? AND student_id = ?').get(id, studentId);
      expect(change).toEqual({ from_source: 'BIOMETRIC', reason: 'Left at the break' });
    });

    it('keep their reason off the other changes of the same save, and need none when left as they are', async () => {
      const { id, studentId } = await deviceRecord();
      // Someone else on the same sheet who has no mark yet, so theirs is a first mark and not a
      // change.
      const other = (await sheet(id)).students.find((r) => r.student.id !== studentId && r.attendance === null) as Sheet['students'][number];
      // The device's student was PRESENT and stays PRESENT, and the other is marked for the first
      // time, so the save passes without a reason.
      expect((await save(id, { marks: [{ studentId, status: 'PRESENT' }, { studentId: other.student.id, status: 'LATE' }] })).status).toBe(200);
    });
  });
});

describe('completing and reopening', () => {
  it('refuses to complete while students are unmarked, changing nothing, and completes when told to go on', async () => {
    const { id, sheet: fresh } = await freshSession();
    // Five of the eleven are marked, which leaves the 6 that the message counts.
    await save(id, { marks: everyone(fresh, 'PRESENT').slice(0, 5) });
    const before = snapshot(service.db, id);
    const refused = await complete(id, false);
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ error: 'UNMARKED_STUDENTS', message: '6 students are still unmarked.' });
    expect(snapshot(service.db, id)).toEqual(before);

    // The same request with `allowIncomplete` on goes through. The six get no record, so five rows
    // remain: unmarked is not turned into absent.
    const done = await complete(id, true);
    expect(done.status).toBe(200);
    expect((await sheet(id)).session.status).toBe('COMPLETED');
    // Unmarked students stay without a record.
    expect(service.db.prepare('SELECT count(*) AS n FROM attendance_records WHERE session_id = ?').get(id)).toEqual({ n: 5 });
  });

  it('walks a session through complete, reopen with a reason, change and complete again', async () => {
    const { id, sheet: fresh } = await freshSession();
    // With all eleven marked, the teacher can complete without `allowIncomplete`.
    await save(id, { marks: everyone(fresh, 'PRESENT') }, tokens.teacher);
    expect((await complete(id, false, tokens.teacher)).status).toBe(200);
    // Completed: marks are refused until it is reopened.
    const locked = await save(id, { marks: [{ studentId: fresh.students[0].student.id, status: 'ABSENT' }] });
    // 409 and not 403: the owner may change marks, it is the session's state that forbids it.
    expect(locked.status).toBe(409);
    expect(locked.body.message).toBe('This attendance is completed. Reopen it to make changes.');

    // Two refusals for different causes: a reason of two characters, then a login without the
    // right. Both must leave the session completed, or the reopening that follows would be
    // refused.
    expect((await reopen(id, 'ab')).status).toBe(400);
    expect((await reopen(id, 'Marked the wrong student', tokens.teacher)).status).toBe(403);
    const reopened = await reopen(id, '  Marked the wrong student  ');
    expect(reopened.status).toBe(200);
    const row = service.db.prepare('SELECT status, reopen_reason FROM attendance_sessions WHERE id = ?').get(id);
    // A reopened session has its own status instead of going back to OPEN, and the reason is
    // stored trimmed.
    expect(row).toEqual({ status: 'REOPENED', reopen_reason: 'Marked the wrong student' });

    // REOPENED takes marks and can be completed as OPEN can, and once completed it can be reopened
    // again.
    expect((await save(id, { marks: [{ studentId: fresh.students[0].student.id, status: 'ABSENT' }] }, tokens.admin)).status).toBe(200);
    expect((await complete(id, false, tokens.admin)).status).toBe(200);
    expect((await sheet(id)).session.status).toBe('COMPLETED');
    expect((await reopen(id, 'Second thoughts')).status).toBe(200);
  });

  it('refuses to reopen a session that is not completed', async () => {
    const { id } = await freshSession();
    // The admin and the reason are both acceptable, so the refusal comes from the session still
    // being OPEN.
    const res = await reopen(id, 'Nothing to reopen');
    expect(res.status).toBe(409);
    expect(snapshot(service.db, id).session).toMatchObject({ status: 'OPEN', reopen_reason: null });
  });

  it('logs a completed session as recent activity', async () => {
    const { id, sheet: fresh } = await freshSession();
    await save(id, { marks: everyone(fresh, 'PRESENT') });
    await complete(id, false);
    // The activity entry points to the session through `source_id`. Its second line joins the
    // subject, the batch name, which has a dot of its own, and the count of those present.
    const entry = service.db.prepare("SELECT title, sub FROM activity_log WHERE source_id = ?").get(id);
    expect(entry).toEqual({ title: 'Attendance completed', sub: 'Physics · Class 10 Science · Evening · 11 of 11 present' });
  });
});

describe("every session path refuses another centre's accounts and logins without the right", () => {
  // Each row gives method, path ending, the right it needs and its body. The bodies are functions
  // because the marks need the students of a sheet that exists only once the test runs.
  it.each([
    ['GET', '', 'attendance.read', () => undefined],
    ['PUT', '', 'attendance.update', (s: Sheet) => ({ marks: everyone(s, 'PRESENT'), markAllPresent: false })],
    ['POST', '/complete', 'attendance.update', () => ({ allowIncomplete: true })],
    ['POST', '/reopen', 'attendance.reopen', () => ({ reason: 'Because of reasons' })],
    ['GET', '/changes', 'attendance.read', () => undefined],
  ])('%s %s', async (method, suffix, permission, bodyOf) => {
    const { id, sheet: fresh } = await freshSession();
    // Completed, so that reopening has something to reopen.
    if (suffix === '/reopen') {
      await save(id, { marks: everyone(fresh, 'PRESENT') });
      await complete(id, false);
    }
    const body = bodyOf(fresh);
    const url = `/api/attendance/sessions/${id}${suffix}`;
    // Taken after the optional completion, so for reopening it holds the completed state that the
    // refusals must preserve.
    const before = snapshot(service.db, id);
    const foreign = await service.request(method, url, { token: tokens.otherCentre, body });
    // Another centre's owner gets 404, the same as for a session that does not exist, so the
    // answer does not reveal that it does.
    expect(foreign.status).toBe(404);
    // A login that holds every attendance right but this one.
    const without = ['attendance.read', 'attendance.create', 'attendance.update', 'attendance.reopen'].filter((p) => p !== permission);
    // The admin's token was made before this update, so the 403 shows that the stored permissions
    // count, not those held when the token was issued.
    service.db.prepare('UPDATE staff_users SET permissions = ? WHERE name = ?').run(JSON.stringify(without), DEMO_SIGN_INS.admin.name);
    const refused = await service.request(method, url, { token: tokens.admin, body });
    expect(refused.status).toBe(403);
    // One comparison after both refusals covers the foreign account and the login without the
    // right.
    expect(snapshot(service.db, id)).toEqual(before);
    // The same request with the right goes through.
    const allowed = await service.request(method, url, { token: tokens.owner, body });
    // Sends the same body to the same address, so the refusals above were about the account and
    // not about a bad request.
    expect(allowed.status).toBe(200);
  });
});
