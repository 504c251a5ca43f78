// A teacher checks in, opens today's class from the home, marks everyone and
// completes it; an admin then finds it done, reopens it with a reason and changes a
// mark. The browser's clock and zone are the service's: Wednesday 4 March 2026, 10:00
// in Dhaka, with Class 9's 09:15 Physics class under way and half marked.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { landOn, openLogin, signIn, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

/**
 * One app and one database serve the three tests, which run in order and build on each other: the
 * reopening test starts from the session the first test completed, so run alone it would find no
 * completed sheet.
 */
let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
// The optional call keeps a failed start from being followed by a second error here, since app is
// then still undefined.
afterAll(() => app?.close());

/**
 * Filtering on visibility skips matches that are in the DOM but hidden, and first() keeps strict
 * mode from failing when several remain.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * Playwright matches a plain string name as a substring unless exact is set, so 'Reopen' would
 * also find 'Reopen to edit'. Regular expressions ignore the option.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();

async function staffHome(page: Page, identifier: string) {
  await openLogin(page);
  await signIn(page, identifier);
  await landOn(page, '/staff');
}

/**
 * Status and source are null together when the student has no record for the session yet.
 */
type Row = { id: string; name: string; status: string | null; source: string | null };

/** The 09:15 class's session and its sheet as stored. */
function physicsSheet(): { sessionId: string; rows: Row[] } {
  const db = app.service.db;
  const session = db.prepare("SELECT id FROM attendance_sessions WHERE date = '2026-03-04' AND start_time = '09:15'").get() as { id: string };
  // The left join keeps enrolled students without a record, so an unmarked student comes back as a
  // row with a null status instead of going missing. Students who have left the batch are
  // excluded.
  const rows = db
    .prepare(
      `SELECT st.id, st.name, r.status, r.source FROM student_batches sb JOIN students st ON st.id = sb.student_id
         JOIN attendance_sessions s ON s.batch_id = sb.batch_id AND s.id = ?
         LEFT JOIN attendance_records r ON r.session_id = s.id AND r.student_id = st.id
        WHERE sb.left_on IS NULL ORDER BY st.name`,
    )
    .all(session.id) as Row[];
  return { sessionId: session.id, rows };
}

describe('taking attendance', () => {
  it("a teacher checks in, opens today's class from the home, marks everyone and completes it", async () => {
    const before = physicsSheet();
    // The test needs someone left to mark; with a full sheet, the steps from 'Mark the rest
    // present' onwards would prove nothing.
    expect(before.rows.some((r) => r.status === null)).toBe(true);

    const page = await app.newPage();
    await staffHome(page, DEMO_SIGN_INS.teacher.email);
    await visible(page, 'Not checked in yet').waitFor();
    await audit(page, "the teacher's home");
    await button(page, 'Check in').click();
    await visible(page, 'You are checked in').waitFor();
    expect(await textOf(visible(page, /^In \d\d:\d\d$/))).toBe('In 10:00');
    expect(await page.getByRole('button', { name: 'Check in' }).count()).toBe(0);

    // Takes the number out of the accessible label: "Attendance due: 3" splits at ": " into two
    // parts and the second gives 3. It reads the label once and does not wait for a change.
    const due = async () => Number((await page.getByLabel(/^Attendance due: \d+$/).first().getAttribute('aria-label'))?.split(': ')[1]);
    const dueBefore = await due();
    await button(page, /^09:15\s*Physics\s*Class 9 Science · Morning/).click();
    await landOn(page, `/manage/attendance/${before.sessionId}`);
    await visible(page, 'Class 9 Science · Morning').waitFor();
    // The expected count comes from the stored rows, so the label is checked against the database
    // and not against the page itself.
    const unmarked = before.rows.filter((r) => r.status === null).length;
    expect(await page.getByLabel(`Unmarked: ${unmarked}`).count()).toBe(1);
    await audit(page, 'an open attendance sheet');

    await button(page, 'Mark the rest present').click();
    expect(await page.getByLabel('Unmarked: 0').count()).toBe(1);
    // Save is waited for but not clicked. The marks are still unsaved when Complete is pressed, so
    // the stored rows checked below show that completing stores them too.
    await button(page, `Save (${unmarked})`).waitFor();
    await button(page, 'Complete').click();
    await visible(page, 'Completed').waitFor();
    expect(await button(page, 'Saved').count()).toBe(0);

    const after = physicsSheet();
    expect(after.rows.every((r) => r.status !== null)).toBe(true);
    expect(app.service.db.prepare('SELECT status FROM attendance_sessions WHERE id = ?').get(before.sessionId)).toEqual({ status: 'COMPLETED' });

    // Back on the home the class reads done, and the day's attendance is no longer due.
    await page.goBack();
    await landOn(page, '/staff');
    // Waiting for Done comes before reading the due count, because that read does not retry and
    // could still see the old figure.
    await page.getByRole('button', { name: /^09:15\s*Physics.*Done$/ }).waitFor();
    expect(await due()).toBe(dueBefore - 1);
  });

  it('an admin finds it done, reopens it with a reason and changes a mark', async () => {
    const { sessionId, rows } = physicsSheet();
    // The mark must start as PRESENT for the change to ABSENT expected at the end. If no row
    // matched, target would be undefined despite the cast, and reading its name would throw.
    const target = rows.find((r) => r.source === 'MANUAL' && r.status === 'PRESENT') as Row;

    const page = await app.newPage();
    await staffHome(page, DEMO_SIGN_INS.admin.email);
    await page.getByRole('tab', { name: /Attendance/ }).click();
    await landOn(page, '/staff/attendance');
    await visible(page, 'Today').waitFor();
    await audit(page, 'the attendance day view');
    await button(page, /^09:15\s*10:15\s*Class 9 Science · Morning · Physics.*Done$/).click();
    await landOn(page, `/manage/attendance/${sessionId}`);
    await visible(page, 'Completed').waitFor();
    expect(await page.getByRole('radio', { name: `${target.name}: absent` }).isDisabled()).toBe(true);
    await audit(page, 'a completed attendance sheet');

    await button(page, 'Reopen to edit').click();
    const reason = page.getByLabel('Why are you reopening this attendance?', { exact: true });
    await audit(page, 'a sheet asking why it is reopened');
    // Two characters are one short of the minimum of three, so the sheet must refuse and stay
    // closed to editing until a longer reason is given.
    await reason.fill('ab');
    await button(page, 'Reopen').click();
    const dialog = page.getByRole('dialog');
    expect(await textOf(dialog)).toContain('Enter at least 3 characters explaining why attendance is being reopened.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await reason.fill('Marked a student who had left early');
    await button(page, 'Reopen').click();
    await visible(page, 'Open').waitFor();

    await page.getByRole('radio', { name: `${target.name}: absent` }).click();
    // Leaving with the change unsaved asks first; keeping on marking stays on the sheet.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const discard = page.getByRole('dialog').filter({ hasText: 'Discard unsaved marks?' });
    await discard.getByRole('button', { name: 'Keep marking' }).click();
    // The dialog has to be gone before the sheet is used again; 'Save (1)' then shows that the one
    // change survived.
    await discard.waitFor({ state: 'detached' });
    await button(page, 'Save (1)').click();
    await button(page, 'Saved').waitFor();
    await button(page, 'Complete').click();
    await visible(page, 'Completed').waitFor();

    const db = app.service.db;
    expect(db.prepare('SELECT status, reopen_reason AS reason FROM attendance_sessions WHERE id = ?').get(sessionId)).toEqual({ status: 'COMPLETED', reason: 'Marked a student who had left early' });
    // Comparing the whole list also proves that this student has exactly one logged change.
    expect(db.prepare('SELECT from_status AS "from", to_status AS "to" FROM attendance_changes WHERE session_id = ? AND student_id = ?').all(sessionId, target.id)).toEqual([{ from: 'PRESENT', to: 'ABSENT' }]);
  });

  it("a class taken before it starts asks first and stays out of the centre's started classes", async () => {
    // A function, so each call counts the stored sessions afresh: none after Cancel, one after the
    // class is taken.
    const sessions = () => (app.service.db.prepare("SELECT count(*) AS n FROM attendance_sessions WHERE date = '2026-03-04' AND start_time = '16:00'").get() as { n: number }).n;
    const admin = await app.newPage();
    await staffHome(admin, DEMO_SIGN_INS.admin.email);
    // The locator is resolved again at each use, so it still works after the admin's page reloads.
    const completion = admin.getByText(/^\d+ of \d+ started classes have attendance completed/).first();
    const figuresBefore = await textOf(completion);

    const page = await app.newPage();
    await staffHome(page, DEMO_SIGN_INS.teacher.email);
    const later = () => button(page, /^16:00\s*Physics\s*Class 10 Science · Evening/);
    await later().click();
    const question = page.getByRole('dialog', { name: 'This class starts at 16:00. Take attendance now?' });
    await question.waitFor();
    await audit(page, 'the question before a class that has not started');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    await landOn(page, '/staff');
    expect(sessions()).toBe(0);

    await later().click();
    await question.getByRole('button', { name: 'Take attendance' }).click();
    // The session has no row until the question is accepted, so its id cannot be known beforehand
    // and only the start of the path is matched.
    await page.waitForURL((url) => url.pathname.startsWith('/manage/attendance/'));
    await button(page, 'Mark the rest present').click();
    await button(page, 'Complete').click();
    await visible(page, 'Completed').waitFor();
    expect(sessions()).toBe(1);

    // Marked early, the class is not counted as started before 16:00.
    await admin.reload();
    await completion.waitFor();
    // The whole sentence must be unchanged. Had the 16:00 class counted, "2 of 5 started classes"
    // would have become "3 of 6".
    expect(await textOf(completion)).toBe(figuresBefore);
  });
});
