// A student opens the Attendance and Results tabs and sees the service's own figures:
// the overall standing, each month under one heading (the service lists classes by day,
// latest first), the results with their average, a failed exam without a rank; a failed
// read offers "Try again".
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { fixed } from '../src/portal/decimals';
import { audit } from './support/audit';
import { landOn, openLogin, signIn, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

type Summary = { percentage: number; total: number; present: number; late: number; absent: number; excused: number };
type Answer = { summary: Summary; records: { date: string; status: string; remarks: string | null }[] };
type Result = { title: string; rank: number | null; overall: { overallPercentage: number; isPassed: boolean } };

/**
 * Reads an answer with the student's own token, bypassing the app, so the expected figures follow
 * the service's data. `T` is the caller's claim about the body and is not checked at run time.
 */
async function serviceAnswer<T>(path: string): Promise<T> {
  const res = await app.service.request('GET', path, { token: app.service.tokenFor(DEMO_SIGN_INS.student.studentId) });
  return res.body as T;
}

/**
 * Landing on the home first makes sure the sign-in is finished before the tab is pressed.
 */
async function studentOnTab(page: Page, tab: string, path: string): Promise<void> {
  await openLogin(page);
  await signIn(page, DEMO_SIGN_INS.student.studentId);
  await landOn(page, '/student');
  await page.getByRole('tab', { name: tab }).click();
  await landOn(page, path);
}

/**
 * Picks the month headings out from the page's other headings. The anchors demand the whole text,
 * so a title that merely mentions a month does not count.
 */
const MONTH_HEADING = /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/;

/** The month headings the list should show: one per run of neighbouring records of a month. */
function expectedHeadings(records: Answer['records']): string[] {
  // Both the parsing and the formatting use UTC. In the machine's own zone, midnight on 1 March
  // could fall on the last evening of February and give the wrong month.
  const months = records.map((r) => new Date(`${r.date}T00:00:00Z`).toLocaleString('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' }));
  // Compares each month with its neighbour only: March, March, February gives two headings, but
  // March, February, March gives three.
  return months.filter((m, i) => i === 0 || months[i - 1] !== m);
}

describe("a student's attendance", () => {
  it('shows the overall figure, the counts and every record under its month, in the service’s order', async () => {
    const { summary, records } = await serviceAnswer<Answer>('/api/portal/student/attendance');
    const page = await app.newPage();
    await studentOnTab(page, 'Attendance', '/student/attendance');
    await page.getByText('Overall attendance').waitFor();
    await audit(page);

    const body = await textOf(page.locator('body'));
    expect(body).toContain(`${summary.percentage}%`);
    expect(body).toContain('Excellent');
    // Late classes count as attended: 18 present and 2 late out of 22 must read "20 of 22 classes
    // attended".
    expect(body).toContain(`${summary.present + summary.late} of ${summary.total} classes attended`);
    // The page's text runs a count straight into its label, so 2 late classes are looked for as
    // "2Late".
    for (const [count, name] of [
      [summary.present, 'Present'],
      [summary.late, 'Late'],
      [summary.absent, 'Absent'],
      [summary.excused, 'Excused'],
    ] as const) {
      expect(body).toContain(`${count}${name}`);
    }

    // A reader hears the bar by the figure it draws.
    await page.getByRole('progressbar', { name: `Overall attendance, ${summary.percentage}%`, exact: true }).waitFor();

    const headings = (await page.getByRole('heading').allTextContents()).filter((t) => MONTH_HEADING.test(t));
    expect(headings).toEqual(expectedHeadings(records));
    // The expected list would itself repeat a month whose records were split up, so this separate
    // check is what demands one heading per month.
    expect(new Set(headings).size).toBe(headings.length);
    await page.getByText('Medical certificate submitted', { exact: false }).waitFor();
  });
});

describe("a student's results", () => {
  it('shows the latest result with the average, then one card per exam with its subjects', async () => {
    const { history } = await serviceAnswer<{ history: Result[] }>('/api/portal/student/results');
    const page = await app.newPage();
    await studentOnTab(page, 'Results', '/student/results');
    // The first entry of the service's history is taken as the latest result, so this wait also
    // checks the order the page relies on.
    await page.getByText(`Latest result · ${history[0].title}`).waitFor();
    await audit(page);

    const body = await textOf(page.locator('body'));
    // A plain mean in which each exam weighs the same: 80, 70 and 60 give 70. It is formatted with
    // the app's own `fixed`, so both sides round alike.
    const mean = history.reduce((sum, r) => sum + r.overall.overallPercentage, 0) / history.length;
    expect(body).toContain(`Average${fixed(mean, 1)}%`);
    // The latest exam's title also stands in the card at the top, so the last occurrence is taken
    // to find its place among the exam cards.
    const at = history.map((r) => body.lastIndexOf(r.title));
    // A title that is not found gives -1, which could still pass the order check below as the
    // smallest number.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, since `sort` changes its array and would otherwise compare the list with
    // itself. The comparer is needed because the default order is by text, which puts 100 before
    // 20.
    expect([...at].sort((a, b) => a - b)).toEqual(at);

    // Makes sure the data still holds a failed exam without a rank, the case this test is meant to
    // cover.
    const unranked = history.find((r) => r.rank === null && !r.overall.isPassed);
    expect(unranked).toBeDefined();
    expect(body).toContain('Failed');
    expect(body).toContain('Passed');
    expect(body).toMatch(/ICTAbsent\s*F/);
    // Each subject's bar is named by its subject and marks.
    const bars = await page.getByRole('progressbar').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(bars).toContain('ICT, Absent');
    // `every` is true for an empty list, so the count has to be checked before the names.
    expect(bars.length).toBeGreaterThan(1);
    expect(bars.every((name) => !!name)).toBe(true);
  });

  it('offline, shows the network message instead of loading for ever, and loads by itself once back online', async () => {
    const page = await app.newPage();
    await openLogin(page);
    await signIn(page, DEMO_SIGN_INS.student.studentId);
    await landOn(page, '/student');
    // The connection is cut after the home has loaded, so the sign-in is done and the results are
    // what has to be fetched offline.
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: 'Results' }).click();
    await page.getByText('Could not reach the server. Check your internet connection.').waitFor({ timeout: 20000 });
    // The load was waiting for the network, not failed: it goes on when the network returns.
    await page.context().setOffline(false);
    // Nothing is pressed between going online and this wait, so the results must arrive without
    // "Try again".
    await page.getByText(/^Latest result · /).waitFor();
  });

  it('shows the error view when the results cannot be read, and "Try again" loads them', async () => {
    const page = await app.newPage();
    await page.route('**/api/portal/student/results', (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ success: false, error: 'RATE_LIMITED', message: 'Results are not available.' }) }),
    );
    await studentOnTab(page, 'Results', '/student/results');
    await page.getByText('Results are not available.').waitFor();
    await audit(page, 'results, failed');
    // The route is lifted before the button is pressed; otherwise the second read would get the
    // same 429 answer.
    await page.unroute('**/api/portal/student/results');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText(/^Latest result · /).waitFor();
  });
});
