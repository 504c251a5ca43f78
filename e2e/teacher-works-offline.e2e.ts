// A teacher takes the 09:15 class's attendance and scans two typed Student IDs with the
// network switched off in the browser: the writes wait in the outbox (the staff strip
// counts them, its list shows them), and once the network is back each reaches the
// service exactly once, also when the answer to the first send is lost after the
// service has stored it. The browser's clock and zone are the service's: Wednesday
// 4 March 2026, 10:00 in Dhaka.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { landOn, openLogin, signIn } from './support/flows';
import { savedCacheHolds } from './support/savedCache';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
beforeEach(async () => {
  app = await startApp();
});
afterEach(() => app?.close());

const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
const CLASS_BUTTON = /^09:15\s*Physics\s*Class 9 Science · Morning/;

type Row = { id: string; code: string; status: string | null };

function physics(): { sessionId: string; rows: Row[] } {
  const db = app.service.db;
  const { id } = db.prepare("SELECT id FROM attendance_sessions WHERE date = '2026-03-04' AND start_time = '09:15'").get() as { id: string };
  const rows = db
    .prepare(
      `SELECT st.id, st.student_id_code AS code, r.status FROM student_batches sb JOIN students st ON st.id = sb.student_id
         JOIN attendance_sessions s ON s.batch_id = sb.batch_id AND s.id = ?
         LEFT JOIN attendance_records r ON r.session_id = s.id AND r.student_id = st.id
        WHERE sb.left_on IS NULL ORDER BY st.student_id_code`,
    )
    .all(id) as Row[];
  return { sessionId: id, rows };
}

const written = () =>
  app.service.db
    .prepare(
      `SELECT (SELECT count(*) FROM idempotent_requests) AS keyed, (SELECT count(*) FROM attendance_records) AS records,
              (SELECT count(*) FROM attendance_changes) AS changes,
              (SELECT count(*) FROM activity_log WHERE title = 'Attendance completed') AS completions`,
    )
    .get() as { keyed: number; records: number; changes: number; completions: number };

/** Online first: the home, the class and the scan screen are seen once, so they are saved. */
async function visitOnline(page: Page, sessionId: string) {
  await openLogin(page);
  await signIn(page, DEMO_SIGN_INS.teacher.email);
  await landOn(page, '/staff');
  await button(page, CLASS_BUTTON).click();
  await landOn(page, `/manage/attendance/${sessionId}`);
  await visible(page, 'Class 9 Science · Morning').waitFor();
  await page.goBack();
  await landOn(page, '/staff');
  // The app's files and the class's sheet are kept on the device before the network goes.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await savedCacheHolds(page, [['identity'], ['staff', 'dashboard'], ['staff', 'session', sessionId]]);
}

async function workOffline(page: Page, sessionId: string, codes: string[]) {
  await app.setNetwork(page, false);
  await visible(page, /^Offline · updated \d\d:\d\d$/).waitFor();

  await button(page, CLASS_BUTTON).click();
  await landOn(page, `/manage/attendance/${sessionId}`);
  await button(page, 'Mark the rest present').click();
  await page.getByLabel('Unmarked: 0').waitFor();
  await button(page, /^Save \(\d+\)$/).click();
  await visible(page, 'Not sent yet').waitFor();
  await button(page, 'Complete').click();
  await visible(page, 'Completion not sent yet').waitFor();
  await audit(page, 'an attendance sheet waiting to send');
  await page.goBack();
  await landOn(page, '/staff');

  await button(page, 'Scan ID. QR attendance').click();
  await landOn(page, '/manage/scan');
  const typed = page.getByLabel("Card won't scan? Type the Student ID", { exact: true });
  for (const [index, code] of codes.entries()) {
    await typed.fill(code);
    await page.getByRole('button', { name: 'Mark present' }).click();
    await visible(page, `Student ID ${code}`).waitFor();
    await typed.fill('');
    // The scan lock holds a moment after each outcome; the page's clock moves past it.
    if (index < codes.length - 1) await page.clock.runFor(1300);
  }
  await button(page, '4 waiting to send').click();
  await landOn(page, '/manage/outbox');
  for (const label of ['Physics · Class 9 Science · Morning: complete', ...codes.map((c) => `Student ID ${c}`)]) await visible(page, label).waitFor();
  await audit(page, 'the outbox offline');
}

describe('a teacher without a network', () => {
  it('marks, saves, completes and scans; back online each write reaches the service once and the strip clears', async () => {
    const { sessionId, rows } = physics();
    const codes = rows.filter((r) => r.status === null).slice(0, 2).map((r) => r.code);
    const page = await app.newPage();
    await visitOnline(page, sessionId);
    const before = written();
    await workOffline(page, sessionId, codes);
    expect(written()).toEqual(before);

    // A reload while still offline opens the app with its marks and outbox as they were.
    await page.reload();
    await landOn(page, '/manage/outbox');
    await button(page, '4 waiting to send').waitFor();
    for (const code of codes) await visible(page, `Student ID ${code}`).waitFor();
    await page.goto(`/manage/attendance/${sessionId}`);
    await visible(page, 'Completion not sent yet').waitFor();
    await page.getByLabel('Unmarked: 0').waitFor();
    expect(await page.getByText('Not sent yet', { exact: true }).count()).toBeGreaterThan(0);
    expect(written()).toEqual(before);

    await app.setNetwork(page, true);
    await visible(page, 'Completed').waitFor();
    await page.getByRole('button', { name: /waiting to send$/ }).waitFor({ state: 'detached' });
    const after = physics();
    expect(after.rows.every((r) => r.status !== null)).toBe(true);
    expect(app.service.db.prepare('SELECT status FROM attendance_sessions WHERE id = ?').get(sessionId)).toEqual({ status: 'COMPLETED' });
    expect(written()).toMatchObject({ keyed: before.keyed + 4, completions: before.completions + 1, changes: before.changes });
  });

  it('sends again after the first answer is lost, and the retry records nothing new', async () => {
    const { sessionId, rows } = physics();
    const codes = rows.filter((r) => r.status === null).slice(0, 2).map((r) => r.code);
    const page = await app.newPage();
    await visitOnline(page, sessionId);
    await workOffline(page, sessionId, codes);
    const before = written();

    // The service stores the save, then its answer never reaches the phone.
    let dropped = 0;
    await page.route(`**/api/attendance/sessions/${sessionId}`, async (route) => {
      if (route.request().method() !== 'PUT' || dropped > 0) return route.fallback();
      dropped += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await app.setNetwork(page, true);
    await visible(page, 'All sent').waitFor();
    expect(dropped).toBe(1);
    const after = written();
    expect(after.keyed).toBe(before.keyed + 4);
    expect(after.completions).toBe(before.completions + 1);
    expect(after.changes).toBe(before.changes);
    expect(physics().rows.every((r) => r.status !== null)).toBe(true);
  });
});
