// A student's pages follow the service: a tab shown again after its data has gone stale
// (30 seconds) reloads it, and the browser's Refresh control at the top of a page
// reloads it on demand, with a spinner in its place while the reload runs.
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { landOn, openLogin, signIn, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

/**
 * Each test marks one more class absent in this shared service, so both take their counts just
 * before the change and expect a difference of one, not fixed totals.
 */
let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const ATTENDANCE_PATH = '/api/portal/student/attendance';
/**
 * Compares the path alone, so a query string makes no difference and requests to other paths are
 * not counted.
 */
const isAttendanceRead = (request: Request) => new URL(request.url()).pathname === ATTENDANCE_PATH;

/**
 * Returns once the figures' heading is on screen, so the first read of attendance is over before a
 * test starts to count or hold requests.
 */
async function studentOnAttendance(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, DEMO_SIGN_INS.student.studentId);
  await landOn(page, '/student');
  await openTab(page, 'Attendance', '/student/attendance');
  await page.getByText('Overall attendance').waitFor();
}

async function openTab(page: Page, tab: string, path: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await landOn(page, path);
}

/** Marks one of the student's present classes absent, as staff would on the service. */
function markOnePresentClassAbsent(): void {
  // Writes to the database behind the app's back, so the open page can learn of it only by reading
  // again. If the student has no present class, the subquery gives NULL and nothing is updated.
  const { db } = app.service;
  const student = db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(DEMO_SIGN_INS.student.studentId) as { id: string };
  db.prepare(
    `UPDATE attendance_records SET status = 'ABSENT'
      WHERE id = (SELECT id FROM attendance_records WHERE student_id = ? AND status = 'PRESENT' LIMIT 1)`,
  ).run(student.id);
}

function counts(): { present: number; absent: number } {
  const { db } = app.service;
  // In SQLite a comparison is 1 or 0, so summing it counts the matches: two present and one absent
  // give 2 and 1. Over no rows sum() is NULL, which coalesce turns into 0.
  return db
    .prepare(
      `SELECT coalesce(sum(r.status = 'PRESENT'), 0) AS present, coalesce(sum(r.status = 'ABSENT'), 0) AS absent
         FROM attendance_records r JOIN students s ON s.id = r.student_id WHERE s.student_id_code = ?`,
    )
    .get(DEMO_SIGN_INS.student.studentId) as { present: number; absent: number };
}

/** The page shows the counts after one present class was marked absent. */
async function showsOneMoreAbsence(page: Page, before: { present: number; absent: number }): Promise<void> {
  // The number and its label are read without a space: from 20 present and 3 absent, the page must
  // come to "19Present" and "4Absent". Only the first is polled; the second is expected to be
  // there with it.
  await expect.poll(() => textOf(page.locator('body'))).toContain(`${before.present - 1}Present`);
  expect(await textOf(page.locator('body'))).toContain(`${before.absent + 1}Absent`);
}

describe("a student's pages", () => {
  it('reload a tab shown again once its data is older than 30 seconds, and not before', async () => {
    const page = await app.newPage();
    await studentOnAttendance(page);
    // Listening starts after the first load, so that read is not in the list.
    const reads: Request[] = [];
    page.on('request', (request) => {
      if (isAttendanceRead(request)) reads.push(request);
    });

    await openTab(page, 'Results', '/student/results');
    await openTab(page, 'Attendance', '/student/attendance');
    // Waits for the network to go quiet, so that a late reload would be in the list before it is
    // found empty.
    await page.waitForLoadState('networkidle');
    expect(reads).toHaveLength(0);

    const before = counts();
    markOnePresentClassAbsent();
    await openTab(page, 'Results', '/student/results');
    // Moves the page's clock one second past the 30 without really waiting, while another tab is
    // in front.
    await page.clock.fastForward(31_000);
    // The wait is set up before the tab is opened and awaited after it; set up later, it could
    // miss a quick request.
    const reload = page.waitForRequest(isAttendanceRead);
    await openTab(page, 'Attendance', '/student/attendance');
    await reload;
    await showsOneMoreAbsence(page, before);
  });

  it('reload on the Refresh control, with the spinner in its place until the answer is in', async () => {
    const page = await app.newPage();
    await studentOnAttendance(page);
    const before = counts();
    markOnePresentClassAbsent();

    // `answer` starts as a function that does nothing and is replaced at once, as the Promise
    // constructor runs its callback immediately. Calling it later lets the held request go.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Added after the first load, so it is the refresh that gets held. Without the hold the
    // spinner could be gone before it was looked at.
    await page.route(`**${ATTENDANCE_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true }).filter({ visible: true });
    await refresh.click();
    const spinner = refresh.getByTestId('refresh-spinner');
    await spinner.waitFor();
    expect(await refresh.isDisabled()).toBe(true);
    expect(await refresh.getAttribute('aria-busy')).toBe('true');

    answer();
    // isDisabled() does not wait, so the spinner's removal is awaited before the control is
    // expected to work again.
    await spinner.waitFor({ state: 'detached' });
    expect(await refresh.isDisabled()).toBe(false);
    await showsOneMoreAbsence(page, before);
  });
});
