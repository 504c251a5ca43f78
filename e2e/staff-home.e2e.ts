// The staff home for the centre's roles: the owner's figures and schedule from the
// service, the front desk's branch only, and a login the dashboard refuses, which keeps
// its header and quick actions. The browser's clock and zone are the service's:
// Wednesday 4 March 2026, 10:00 in Dhaka.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { money } from '../src/ui/format';
import { audit } from './support/audit';
import { landOn, openLogin, signIn, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

async function home(identifier: string): Promise<Page> {
  const page = await app.newPage();
  await openLogin(page);
  await signIn(page, identifier);
  await landOn(page, '/staff');
  // Ties every test here to the browser's clock as well as to the rendered home: at 10:00 the
  // greeting is for the morning, and with an afternoon clock this wait would time out.
  await page.getByText(/^Good morning,$/).waitFor();
  return page;
}

/**
 * Finds the actions by accessible names that join a title and a hint with ". ", and keeps the
 * title: "Updates. Notices & alerts" gives "Updates". Buttons whose names lack that separator are
 * not matched, and page order is kept, so the tests compare order as well as content. A match
 * without an aria-label would yield an empty string and fail the comparison.
 */
const quickActions = async (page: Page) =>
  (await page.getByRole('button', { name: /\. / }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).map((label) => (label ?? '').split('. ')[0]);

/**
 * The part of the dashboard's answer that the owner's test reads; the cast there does not check it
 * at run time.
 */
type Centre = { kpis: { students: number; collected: number; outstanding: number }; attendanceCompletion: { completed: number; started: number; scheduled: number; pending: number } };

describe('the staff home', () => {
  it("shows the owner the centre's figures, completion and schedule from the service, and its links lead on", async () => {
    // The figures are asked of the service with the owner's own token instead of being written
    // into the test, so they follow the seed when it changes.
    const d = (await app.service.request('GET', '/api/dashboard', { token: app.service.tokenFor(DEMO_SIGN_INS.owner.email) })).body as unknown as Centre;
    const page = await home(DEMO_SIGN_INS.owner.email);
    await page.getByText('Owner · Demo Coaching Centre').waitFor();
    expect(await quickActions(page)).toEqual(['Attendance', 'Scan ID', 'Students', 'Collect']);
    // The waits are the checks: the figure is part of the label, so a wrong number is never found
    // and the wait times out.
    await page.getByLabel(`Active students: ${d.kpis.students}`).waitFor();
    await page.getByLabel(`Collected this month: ${money(d.kpis.collected)}`).waitFor();
    await page.getByLabel(`Outstanding: ${money(d.kpis.outstanding)}`).waitFor();
    const c = d.attendanceCompletion;
    // With completed 2, started 3 and scheduled 5 the line must read "2 of 3 started classes have
    // attendance completed · 5 scheduled today".
    await page.getByText(`${c.completed} of ${c.started} started classes have attendance completed · ${c.scheduled} scheduled today`).waitFor();
    await page.getByText(`${c.pending} pending`).waitFor();
    // Read after the waits above, when the dashboard's figures are known to be on the page.
    const body = await textOf(page.locator('body'));
    expect(body).toContain('Weekly Test 7 · Physics');
    expect(body).toContain('Now');
    await audit(page, "the owner's home");

    // first() settles which link is meant if several sections offer one; the first must lead to
    // attendance.
    await page.getByRole('button', { name: 'See all' }).first().click();
    await landOn(page, '/staff/attendance');
    await page.goBack();
    await landOn(page, '/staff');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await landOn(page, '/manage/notifications');
  });

  it("shows the front desk its own branch's day, with the money it collects", async () => {
    const page = await home(DEMO_SIGN_INS.staff.email);
    await page.getByText('Staff · Demo Coaching Centre').waitFor();
    expect(await quickActions(page)).toEqual(['Attendance', 'Scan ID', 'Students', 'Collect']);
    // Here the number is fixed, so this line depends on the seed and on the clock's day. The "· "
    // before the 4 keeps 14 or 24 from matching. The wait also has to come before the next check,
    // since a page that has not loaded yet would lack the other branch's name as well.
    await page.getByText(/started classes have attendance completed · 4 scheduled today$/).waitFor();
    expect(await textOf(page.locator('body'))).not.toContain('Mirpur');
    await page.getByLabel(/^Outstanding: ৳/).waitFor();
    await audit(page, "the front desk's home");
  });

  it('keeps the header and the quick actions for a login the dashboard refuses', async () => {
    const page = await home(DEMO_SIGN_INS.unlinkedTeacher.email);
    await page.getByText('Rafiq 👋').waitFor();
    await page.getByText('Teacher · Demo Coaching Centre').waitFor();
    // An exact list, so an action this login should not have, such as Collect, fails the test as
    // surely as a missing one.
    expect(await quickActions(page)).toEqual(['Updates']);
    // A refusal must not look like a failure that a retry could mend, and the section of classes
    // it leaves without data is absent altogether, heading included.
    expect(await page.getByText('Try again').count()).toBe(0);
    expect(await page.getByRole('heading', { name: "Today's classes" }).count()).toBe(0);
    await audit(page, 'the home of a login the dashboard refuses');
    await page.getByRole('button', { name: 'Updates. Notices & alerts' }).click();
    await landOn(page, '/manage/notifications');
  });
});
