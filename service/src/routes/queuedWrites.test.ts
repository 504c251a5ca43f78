// The writes a phone keeps in its outbox while offline and sends later, possibly more
// than once: ID-card scans, attendance saves and completes. Each takes effect once per
// key, is judged at the time it was made, and never overwrites a newer mark.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { centreInstant } from '../domain/dates';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';

// Wednesday 4 March 2026, 10:00 in Dhaka: Class 9's 09:15–10:15 Physics class is under
// way and half marked; nothing else runs before it that morning.
const TODAY = '2026-03-04';
/**
 * Turns a wall time at the centre into the UTC text the service stores. Dhaka is six hours ahead
 * of UTC, so at('09:40') gives '2026-03-04T03:40:00.000Z', and a stored mark time can be compared
 * as plain text.
 */
const at = (time: string) => centreInstant(TODAY, time).toISOString();

/**
 * Replaced before each test, so a mark, a used key or a completed session from one test cannot
 * reach the next.
 */
let service: TestService;
let owner: string;
let teacher: string;

beforeEach(async () => {
  // No test here moves this clock, so "now" stays at 10:00: a mark sent without a time of its own
  // is stamped 10:00, and the scan times below are judged against it.
  service = await createTestService({ clock: new ManualClock(TEMPLATE_NOW) });
  owner = service.tokenFor(DEMO_SIGN_INS.owner.email);
  teacher = service.tokenFor(DEMO_SIGN_INS.teacher.email);
});
afterEach(() => service.close());

type Student = { id: string; code: string };
/**
 * Hides TypeScript's built-in Record type within this file. madeOffline is a number because SQLite
 * has no boolean type: 1 is a mark made offline.
 */
type Record = { status: string; markedAt: string; madeOffline: number };

/**
 * Finds the 09:15 session and the students still in its batch who have no record in it. Starting
 * from unmarked students means that a record found later comes from the test's own requests, and
 * the order by code makes unmarked[0] the same student on each call until someone is marked.
 */
function classNow(): { sessionId: string; unmarked: Student[] } {
  const sessionId = (service.db.prepare("SELECT id FROM attendance_sessions WHERE date = ? AND start_time = '09:15'").get(TODAY) as { id: string }).id;
  const unmarked = service.db
    .prepare(
      `SELECT st.id, st.student_id_code AS code FROM students st
         JOIN attendance_sessions s ON s.id = ?
         JOIN student_batches sb ON sb.student_id = st.id AND sb.batch_id = s.batch_id AND sb.left_on IS NULL
        WHERE NOT EXISTS (SELECT 1 FROM attendance_records r WHERE r.session_id = s.id AND r.student_id = st.id)
        ORDER BY st.student_id_code`,
    )
    .all(sessionId) as Student[];
  return { sessionId, unmarked };
}

/**
 * Gives undefined when the student has no record in the session, which is how a test tells
 * "nothing was written" from "written with another status".
 */
function recordOf(sessionId: string, studentId: string): Record | undefined {
  return service.db
    .prepare('SELECT status, marked_at AS markedAt, made_offline AS madeOffline FROM attendance_records WHERE session_id = ? AND student_id = ?')
    .get(sessionId, studentId) as Record | undefined;
}

/**
 * Table totals taken before and after a refused request must be equal, which shows that no record,
 * change entry or session was added. They say nothing of a row's content; tests that depend on it
 * read the row with recordOf.
 */
const counts = () =>
  service.db
    .prepare('SELECT (SELECT count(*) FROM attendance_records) AS records, (SELECT count(*) FROM attendance_changes) AS changes, (SELECT count(*) FROM attendance_sessions) AS sessions')
    .get();

const scan = (body: object) => service.request('POST', '/api/attendance/scan', { token: owner, body });
/**
 * Saves as the teacher unless another token is given. Tests pass the owner's token to play the
 * second person who changes a mark online.
 */
const save = (sessionId: string, body: object, token = teacher) => service.request('PUT', `/api/attendance/sessions/${sessionId}`, { token, body });
const complete = (sessionId: string, body: object) => service.request('POST', `/api/attendance/sessions/${sessionId}/complete`, { token: teacher, body });

describe('a key sent again', () => {
  it('records a scan once however many copies arrive together, and answers each the same', async () => {
    const { sessionId, unmarked } = classNow();
    const before = counts() as { records: number };
    const body = { studentIdCode: unmarked[0].code, scannedAt: at('09:40'), idempotencyKey: 'SCAN-1772596800000-conc1' };
    // The six requests start before the first is awaited, so copies can meet while the key is
    // still being handled, not just after its answer has been stored.
    const answers = await Promise.all(Array.from({ length: 6 }, () => scan(body)));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    // A Set compares objects by identity, so the bodies are turned into text first; a size of 1
    // means six identical answers.
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect(answers[0].body).toMatchObject({ marked: [expect.objectContaining({ subject: 'Physics' })], madeOffline: true });
    expect((counts() as { records: number }).records).toBe(before.records + 1);
    // The stored time is that of the scan, 09:40, not the 10:00 at which the request arrived.
    expect(recordOf(sessionId, unmarked[0].id)).toEqual({ status: 'PRESENT', markedAt: at('09:40'), madeOffline: 1 });
  });

  it('answers a save again with its first answer and changes nothing more', async () => {
    const { sessionId, unmarked } = classNow();
    const body = { marks: [{ studentId: unmarked[0].id, status: 'ABSENT', markedAt: at('09:30') }], markAllPresent: false, idempotencyKey: 'ATT-1772596800000-save1' };
    const first = await save(sessionId, body);
    expect(first.status).toBe(200);
    // Someone else changes the mark online; the lost answer's retry must not put it back.
    expect((await save(sessionId, { marks: [{ studentId: unmarked[0].id, status: 'LATE' }] }, owner)).status).toBe(200);
    // Judged afresh, this retry would find the LATE of 10:00 newer than its own 09:30 and report
    // it under "kept". A body equal to the first answer therefore shows that the key brought back
    // the earlier answer.
    const again = await save(sessionId, body);
    expect(again.body).toEqual(first.body);
    expect(recordOf(sessionId, unmarked[0].id)?.status).toBe('LATE');
  });

  it.each([
    ['another student', (s: Student[]) => ({ studentIdCode: s[1].code })],
    ['another time', (s: Student[]) => ({ studentIdCode: s[0].code, scannedAt: at('09:50') })],
  ])('with %s under the same key is refused and writes nothing', async (_label, change) => {
    const { unmarked } = classNow();
    const key = 'SCAN-1772596800000-reuse';
    expect((await scan({ studentIdCode: unmarked[0].code, scannedAt: at('09:40'), idempotencyKey: key })).status).toBe(200);
    const before = counts();
    // The change is spread after scannedAt so that it can replace it: the first case keeps 09:40
    // and swaps the student, the second keeps the student and moves the time to 09:50. One
    // differing field is enough to be refused.
    const res = await scan({ scannedAt: at('09:40'), ...change(unmarked), idempotencyKey: key });
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ error: 'IDEMPOTENCY_KEY_REUSED', message: expect.stringContaining('Nothing was changed') });
    expect(counts()).toEqual(before);
  });

  it('on another route is refused', async () => {
    const { sessionId, unmarked } = classNow();
    const key = 'ATT-1772596800000-route';
    expect((await scan({ studentIdCode: unmarked[0].code, idempotencyKey: key })).status).toBe(200);
    // The key was used by a scan, so the refusal must come before the session is touched; the
    // status read below has to be OPEN still.
    const res = await complete(sessionId, { allowIncomplete: true, idempotencyKey: key });
    expect(res.status).toBe(409);
    expect(service.db.prepare('SELECT status FROM attendance_sessions WHERE id = ?').get(sessionId)).toEqual({ status: 'OPEN' });
  });

  it('completes once and answers the same again', async () => {
    const { sessionId } = classNow();
    const body = { allowIncomplete: true, idempotencyKey: 'DONE-1772596800000-once1' };
    const [a, b] = await Promise.all([complete(sessionId, body), complete(sessionId, body)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body).toEqual(a.body);
    // Equal answers alone would not rule out completing twice, so the log entries for this session
    // are counted too.
    expect(service.db.prepare("SELECT count(*) AS n FROM activity_log WHERE title = 'Attendance completed' AND source_id = ?").get(sessionId)).toEqual({ n: 1 });
  });
});

describe('the time a scan was made', () => {
  // The clock stands at 10:00 in Dhaka, 04:00 UTC. 15:30 UTC on the day before is 12 hours 30
  // minutes earlier, just past the limit of 12 hours, and 10:03 is three minutes ahead where two
  // are allowed.
  it.each([
    ['more than 12 hours old', '2026-03-03T15:30:00.000Z', 400, 'MADE_TOO_LONG_AGO'],
    ['more than 2 minutes ahead', at('10:03'), 400, 'MADE_IN_THE_FUTURE'],
    ['not a time', 'this morning', 400, 'VALIDATION_ERROR'],
  ])('%s is refused and records nothing', async (_label, scannedAt, status, code) => {
    const { unmarked } = classNow();
    const before = counts();
    const res = await scan({ studentIdCode: unmarked[0].code, scannedAt, idempotencyKey: 'SCAN-1772596800000-time1' });
    expect([res.status, res.body.error]).toEqual([status, code]);
    expect(counts()).toEqual(before);
  });

  it('judges "a class running now" at that time: before any class it marks nothing', async () => {
    const { sessionId, unmarked } = classNow();
    // The Physics class is running at 10:00, so judging by the arrival time would mark the
    // student. The scan has no key, yet the answer says madeOffline, so that flag does not depend
    // on one.
    const res = await scan({ studentIdCode: unmarked[0].code, scannedAt: at('07:00') });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ marked: [], madeOffline: true });
    // A scan that marks nothing still succeeds, and the skipped list tells the phone that it was
    // considered.
    expect((res.body as { skipped: unknown[] }).skipped.length).toBeGreaterThan(0);
    expect(recordOf(sessionId, unmarked[0].id)).toBeUndefined();
  });

  it('within the class marks the student with the time of the scan, as made offline', async () => {
    const { sessionId, unmarked } = classNow();
    const res = await scan({ studentIdCode: unmarked[0].code, scannedAt: at('09:20') });
    // inTime comes back as the centre's wall time, although the scan was sent as the UTC instant
    // 03:20.
    expect(res.body).toMatchObject({ inTime: '09:20', marked: [expect.objectContaining({ subject: 'Physics' })] });
    expect(recordOf(sessionId, unmarked[0].id)).toEqual({ status: 'PRESENT', markedAt: at('09:20'), madeOffline: 1 });
  });

  it('does not overwrite a mark made after it', async () => {
    const { sessionId, unmarked } = classNow();
    expect((await save(sessionId, { marks: [{ studentId: unmarked[0].id, status: 'ABSENT' }] }, owner)).status).toBe(200);
    // The owner's ABSENT carries the clock's 10:00. This scan arrives later but was made at 09:20,
    // so the older of the two loses whatever the order of arrival.
    const res = await scan({ studentIdCode: unmarked[0].code, scannedAt: at('09:20') });
    expect(res.body).toMatchObject({ marked: [], skipped: [expect.objectContaining({ reason: 'Marked absent after this scan' })] });
    expect(recordOf(sessionId, unmarked[0].id)?.status).toBe('ABSENT');
  });
});

describe('an attendance save made offline', () => {
  it('keeps a mark changed online after the offline mark, and says so; newer offline marks win', async () => {
    const { sessionId, unmarked } = classNow();
    const [changedOnline, untouched] = unmarked;
    // 09:50: the owner marks one student online; the teacher's phone made its marks at 09:30 and 09:55.
    expect((await save(sessionId, { marks: [{ studentId: changedOnline.id, status: 'LATE' }] }, owner)).status).toBe(200);
    // Marks in one save are judged one by one. The LATE stamped 10:00 beats the offline 09:30,
    // while the untouched student has no mark for 09:55 to lose to, so keeping one does not hold
    // back the other.
    const res = await save(sessionId, {
      marks: [
        { studentId: changedOnline.id, status: 'ABSENT', markedAt: at('09:30') },
        { studentId: untouched.id, status: 'ABSENT', markedAt: at('09:55') },
      ],
      idempotencyKey: 'ATT-1772596800000-older',
    });
    expect(res.status).toBe(200);
    expect(res.body.kept).toEqual([{ studentId: changedOnline.id, status: 'LATE', markedAt: TEMPLATE_NOW.toISOString() }]);
    expect(recordOf(sessionId, changedOnline.id)?.status).toBe('LATE');
    expect(recordOf(sessionId, untouched.id)).toEqual({ status: 'ABSENT', markedAt: at('09:55'), madeOffline: 1 });
  });

  it('is refused clearly when the session was completed meanwhile, and writes nothing', async () => {
    const { sessionId, unmarked } = classNow();
    // allowIncomplete is needed because students are still unmarked at this point.
    expect((await complete(sessionId, { allowIncomplete: true })).status).toBe(200);
    const before = counts();
    // The mark was made at 09:30, before the session was completed, but that does not let it in:
    // the session's state on arrival decides.
    const res = await save(sessionId, { marks: [{ studentId: unmarked[0].id, status: 'PRESENT', markedAt: at('09:30') }], idempotencyKey: 'ATT-1772596800000-late1' });
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ error: 'SESSION_COMPLETED', message: 'This attendance is completed. Reopen it to make changes.' });
    expect(counts()).toEqual(before);
  });

  it('refuses a mark time ahead of the clock', async () => {
    const { sessionId, unmarked } = classNow();
    // A time given inside a mark meets the same limit as a scan's time; 11:00 is an hour ahead of
    // the clock.
    const res = await save(sessionId, { marks: [{ studentId: unmarked[0].id, status: 'PRESENT', markedAt: at('11:00') }] });
    expect([res.status, res.body.error]).toEqual([400, 'MADE_IN_THE_FUTURE']);
  });
});
