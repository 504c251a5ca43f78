/*
 * Drives a teacher's check-in and check-out through HTTP against a service created for each test,
 * with time held by a manual clock that moves only when a test moves it. The day starts at 10:00
 * centre time on 4 March 2026, and later times and dates follow from the clock advances. Most
 * outcomes are read from the replies; the database is touched only to count rows or to plant a day
 * recorded by the office.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';

const SELF = '/api/attendance/teacher/self';
const MINUTE = 60_000;

let service: TestService;
let clock: ManualClock;
let teacher: string;

beforeEach(async () => {
  clock = new ManualClock(TEMPLATE_NOW);
  service = await createTestService({ clock });
  teacher = service.tokenFor(DEMO_SIGN_INS.teacher.email);
});

afterEach(() => service.close());

/**
 * The demo teacher is the default; the refusal cases pass another login's token.
 */
const act = (action: string, token = teacher) => service.request('POST', SELF, { token, body: { action } });

describe("a teacher's own check-in", () => {
  it('starts the day not checked in, checks in and out once each, at the centre clock', async () => {
    const first = await service.request('GET', SELF, { token: teacher });
    expect(first.body.today).toEqual({ status: null, checkedIn: false, checkedOut: false, inTime: '', outTime: null });

    const checkedIn = await act('check-in');
    expect(checkedIn.status).toBe(200);
    expect(checkedIn.body.today).toEqual({ status: null, checkedIn: true, checkedOut: false, inTime: '10:00', outTime: null });

    const again = await act('check-in');
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ error: 'ALREADY_CHECKED_IN', message: 'You already checked in today at 10:00.' });

    // 10:00 plus 8 h 35 min is 18:35, still the same centre day, so the check-out finds the
    // morning's row.
    clock.advance(8 * 60 * MINUTE + 35 * MINUTE);
    const out = await act('check-out');
    expect(out.body.today).toEqual({ status: null, checkedIn: true, checkedOut: true, inTime: '10:00', outTime: '18:35' });
    expect((await act('check-out')).body).toMatchObject({ error: 'ALREADY_CHECKED_OUT' });

    // The check-out must update the row the check-in made, and the two refused repeats must add
    // none, hence one row for the date.
    const today = service.db
      .prepare("SELECT count(*) AS n FROM teacher_attendance t JOIN staff_users u ON u.teacher_id = t.teacher_id WHERE u.name = ? AND t.date = '2026-03-04'")
      .get(DEMO_SIGN_INS.teacher.name);
    expect(today).toEqual({ n: 1 });
  });

  it('refuses a check-out before any check-in, and a new day starts afresh', async () => {
    expect((await act('check-out')).body).toMatchObject({ error: 'NOT_CHECKED_IN' });
    await act('check-in');
    // Rows are looked up by date, so at 10:00 on 5 March yesterday's arrival, never checked out,
    // neither shows nor blocks a new one.
    clock.advance(24 * 60 * MINUTE);
    expect((await service.request('GET', SELF, { token: teacher })).body.today).toMatchObject({ checkedIn: false });
    expect((await act('check-in')).status).toBe(200);
  });

  it('leaves a day the office recorded as it is', async () => {
    const arif = service.db.prepare('SELECT teacher_id AS id FROM staff_users WHERE name = ?').get(DEMO_SIGN_INS.teacher.name) as { id: string };
    // A status without an arrival time is what marks a day as the office's.
    service.db.prepare("INSERT INTO teacher_attendance (id, teacher_id, date, status) VALUES ('office', ?, '2026-03-04', 'LATE')").run(arif.id);
    expect((await service.request('GET', SELF, { token: teacher })).body.today).toMatchObject({ status: 'LATE', checkedIn: false });
    const res = await act('check-in');
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('The office has already recorded your attendance for today.');
  });

  it.each([
    ['the owner, who is not a teacher', DEMO_SIGN_INS.owner.email, 403],
    ['a teacher login without a teacher profile', DEMO_SIGN_INS.unlinkedTeacher.email, 404],
  ])('refuses %s', async (_, identifier, status) => {
    const token = service.tokenFor(identifier);
    expect((await service.request('GET', SELF, { token })).status).toBe(status);
    // The action is a valid one, so the refusal comes from the login and not from the body.
    expect((await act('check-in', token)).status).toBe(status);
  });

  it('refuses an action it does not know', async () => {
    expect((await act('lunch-break')).status).toBe(400);
  });
});
