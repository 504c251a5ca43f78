// A student opens the exam routine and the class routine from the More tab and joins an
// online class. The browser's clock and zone are the service's: Wednesday 4 March 2026,
// 10:00 in Dhaka, when the extra physics class is live and the ICT class opens later.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { descriptionOf, landOn, openLogin, signIn, textOf, withoutIcons } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** What the reader sees: screens further down the stack stay in the page, hidden. */
async function visibleText(page: Page): Promise<string> {
  return withoutIcons(await page.locator('body').innerText());
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function studentAt(page: Page, entry: string, path: string): Promise<void> {
  await openLogin(page);
  await signIn(page, DEMO_SIGN_INS.student.studentId);
  await landOn(page, '/student');
  await page.getByRole('tab', { name: 'More' }).click();
  await landOn(page, '/student/more');
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
  await landOn(page, path);
}

describe("a student's routines", () => {
  it('opens the exam routine from More: coming exams first, tomorrow’s paper marked', async () => {
    const page = await app.newPage();
    await studentAt(page, 'Exams', '/exams');
    await shown(page, 'Weekly Test 7').waitFor();
    await audit(page);
    const body = await visibleText(page);
    // Coming exams (sooner first) come before the finished ones.
    const order = ['Weekly Test 7', 'Model Test 1', 'Class Test · Physics', 'Mid-term Examination'].map((t) => body.indexOf(t));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(body).toContain('Tomorrow');
    expect(body).toContain('Thu 5 Mar · 15:00 · 45 min');
    expect(body).toContain('Date TBA');
  });

  it('shows the error view when the routine cannot be read, and "Try again" loads it', async () => {
    const page = await app.newPage();
    await page.route('**/api/portal/student/exams', (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ success: false, error: 'RATE_LIMITED', message: 'The routine is not available.' }) }),
    );
    await studentAt(page, 'Exams', '/exams');
    await shown(page, 'The routine is not available.').waitFor();
    await audit(page, 'the exam routine, failed');
    await page.unroute('**/api/portal/student/exams');
    await page.getByRole('button', { name: 'Try again' }).click();
    await shown(page, 'Weekly Test 7').waitFor();
  });

  it('opens the class routine on today, moves between days, and joins the live class', async () => {
    const page = await app.newPage();
    const opened: string[] = [];
    // The meeting opens in a new tab; it is answered here instead of by the meeting service.
    await page.context().route('https://meet.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Meeting</title>' }));
    // (The accessibility audit opens blank pages of its own.)
    page.context().on('page', (tab) => {
      if (tab.url() !== 'about:blank') opened.push(tab.url());
    });

    await studentAt(page, 'Class routine', '/timetable');
    // A chip reads its texts, the short day in full.
    const today = page.getByRole('tab', { name: 'Wednesday, today 3 classes' });
    await today.waitFor();
    await audit(page);
    expect(await today.getAttribute('aria-selected')).toBe('true');
    expect(await textOf(today)).toContain('TODAY');
    await shown(page, 'Extra online class').waitFor();
    const body = await visibleText(page);
    expect(body).toContain('Physics');
    expect(body).toContain('Online · Google Meet');
    expect(body).toContain('Opens soon'); // the ICT class opens at 17:00

    // Another day: Friday has the chemistry session; Monday is free.
    await page.getByRole('tab', { name: /^Friday/ }).click();
    await shown(page, 'Chemistry problem-solving session').waitFor();
    await page.getByRole('tab', { name: /^Monday/ }).click();
    await shown(page, 'Enjoy your free day.').waitFor();
    await audit(page, 'the class routine on a free day');
    await page.getByRole('tab', { name: /^Wednesday/ }).click();

    // The button's label is fixed; the pill drawn under it reads "Rejoin" once joined, and
    // the button says so after its label.
    const join = page.getByRole('button', { name: 'Join Extra class: Motion problems', exact: true });
    const pill = join.locator('xpath=..');
    const drawn = async () => withoutIcons(await pill.innerText());
    expect(await drawn()).toBe('Join');
    expect(await descriptionOf(join)).toBe('');
    await join.click();
    await expect.poll(() => opened).toEqual([expect.stringMatching(/^https:\/\/meet\.google\.com\/dcc-phys-xtra/)]);
    // The join was recorded: the list, read again, offers a rejoin.
    await expect.poll(drawn).toBe('Rejoin');
    expect(await descriptionOf(join)).toBe('Rejoin');
    await audit(page, 'the class routine after joining');
  });
});
