// Addresses typed, shared or reloaded in the browser: an inner page opened without history
// gets a Back button to its area's tabs (and the browser's back does the same); an
// address that is no page shows the app's own "Page not found." with a way home.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { landOn, openLogin, signIn, tabLabels, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
// One running app serves every test of the file, and each test opens its own page on it with
// app.newPage, so the start is paid for once and awaited before any page is asked for.
beforeAll(async () => {
  app = await startApp();
});
// When startApp fails, app is still undefined; the ?. then skips the close, so the failed start is
// the error reported and not a second one from here.
afterAll(() => app?.close());

/**
 * Ends on the area's home, so whatever address the caller opens next is opened by a signed-in user
 * and does not cut the sign-in short.
 */
async function signedIn(page: Page, identifier: string, area: string): Promise<void> {
  await openLogin(page);
  await signIn(page, identifier);
  await landOn(page, area);
}

/**
 * A name given as a string matches any part of a button's name in any case, so "exact" is what
 * keeps a name such as "Class Routine, back" from counting. The visible filter leaves out the
 * buttons of screens that are mounted but not shown.
 */
const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });

describe('an inner page opened by its address', () => {
  // Neither path names the area it belongs to, so the area to go back to has to come from who is
  // signed in: /timetable leads the student to /student, /profile leads the guardian to /guardian.
  it.each([
    { who: 'student', identifier: DEMO_SIGN_INS.student.studentId, path: '/timetable', title: 'Class Routine', area: '/student' },
    { who: 'guardian', identifier: 'karim@guardian.test', path: '/profile', title: 'Profile', area: '/guardian' },
  ])("takes the $who back to the area's tabs, by its Back button and by the browser's", async ({ identifier, path, title, area }) => {
    const page = await app.newPage();
    await signedIn(page, identifier, area);

    // New tabs of the same browser: signed in, with no history of their own.
    for (const goBack of [(tab: Page) => backButton(tab).click(), (tab: Page) => tab.goBack()]) {
      // Pages of one browser context share cookies and local storage, which lets this tab start
      // signed in. Each way of going back gets a fresh tab, because the first one leaves history
      // behind that would help the second.
      const tab = await page.context().newPage();
      await tab.goto(path);
      // The title may stand in more than one place, and waiting on a locator with several matches
      // is an error, hence first().
      await tab.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
      await backButton(tab).waitFor();
      await goBack(tab);
      await landOn(tab, area);
      // The address alone would not show that the tab bar is drawn; a label from it does.
      expect(await tabLabels(tab)).toContain('More');
    }
  });

  it("keeps the browser's own history when a page reached in the app is reloaded", async () => {
    const page = await app.newPage();
    await signedIn(page, DEMO_SIGN_INS.student.studentId, '/student');
    await page.getByRole('tab', { name: 'More' }).click();
    // This step puts /student/more into the history, and the last line of the test expects to
    // return to it.
    await landOn(page, '/student/more');
    await page.getByRole('button', { name: /Class routine/i }).filter({ visible: true }).first().click();
    await landOn(page, '/timetable');
    await page.reload();
    // The reloaded app has to be up before goBack, or the step back would race its start.
    await backButton(page).waitFor();
    await page.goBack();
    // Landing on /student instead would mean the app had used its answer for a page without
    // history, although the browser still had one.
    await landOn(page, '/student/more');
  });

  it('announces the header back button as "Back", not after the page under it, and titles the page in its own font', async () => {
    const page = await app.newPage();
    await signedIn(page, DEMO_SIGN_INS.student.studentId, '/student');
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: /Class routine/i }).filter({ visible: true }).first().click();
    await landOn(page, '/timetable');
    await backButton(page).waitFor();
    // count() answers at once without waiting, so a zero means something only because the Back
    // button was waited for first.
    expect(await page.getByRole('button', { name: /, back$/ }).count()).toBe(0);

    const fontOf = (text: string) =>
      page.getByText(text, { exact: true }).filter({ visible: true }).first().evaluate((element) => getComputedStyle(element).fontFamily);
    // Compared with another text of the same page rather than with a font name, so the check holds
    // whichever font the app uses.
    expect(await fontOf('Class Routine')).toBe(await fontOf('Refresh'));
  });
});

describe('an address that is no page', () => {
  it.each([
    { who: 'signed out', identifier: null, home: '/login' },
    { who: 'signed in', identifier: DEMO_SIGN_INS.student.studentId, home: '/student' },
  ])('shows "Page not found." and a way home when $who', async ({ identifier, home }) => {
    const page = await app.newPage();
    // The null identifier of the signed-out case skips the sign-in, and the same steps then have
    // to end on /login instead of /student.
    if (identifier) await signedIn(page, identifier, '/student');
    await page.goto('/no/such/page');
    await page.getByText('Page not found.', { exact: true }).waitFor();
    // Read only after the message is drawn: an empty body would pass a "not contain" check without
    // proving anything.
    expect(await textOf(page.locator('body'))).not.toContain('Unmatched Route');
    await page.getByRole('button', { name: 'Go to home', exact: true }).click();
    await landOn(page, home);
  });

  it('lists no route files at the router\'s sitemap address', async () => {
    const page = await app.newPage();
    await signedIn(page, DEMO_SIGN_INS.student.studentId, '/student');
    await page.goto('/_sitemap');
    await page.getByText('Page not found.', { exact: true }).waitFor();
    // Looks for traces of source file names, a layout file or a .tsx ending, anywhere in the
    // page's text.
    expect(await textOf(page.locator('body'))).not.toMatch(/_layout|\.tsx/);
  });

  it("shows \"Page not found.\" without a retry for a child's section outside the guardian's pages", async () => {
    const page = await app.newPage();
    await signedIn(page, 'karim@guardian.test', '/guardian');
    await page.goto('/child/any-child/timetable');
    await page.getByText('Page not found.', { exact: true }).filter({ visible: true }).waitFor();
    // The message is already on screen here, so a retry button drawn along with it would be
    // counted.
    expect(await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).count()).toBe(0);
  });
});

describe('a page the user cannot use as asked', () => {
  it('shows a missing invoice with the not-found look and a way home, never a retry', async () => {
    const page = await app.newPage();
    await signedIn(page, DEMO_SIGN_INS.student.studentId, '/student');
    await page.goto('/pay/no-such-invoice');
    await page.getByText('This invoice does not exist.', { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'Go to home', exact: true }).filter({ visible: true }).click();
    await landOn(page, '/student');
  });

  // Each path belongs to another audience than the account's; the page opened has to give way to
  // the area in the same row, for example /online-exams to /guardian.
  it.each([
    { who: 'teacher', identifier: DEMO_SIGN_INS.teacher.email, area: '/staff', path: '/student' },
    { who: 'student', identifier: DEMO_SIGN_INS.student.studentId, area: '/student', path: '/manage/notices' },
    { who: 'guardian', identifier: 'karim@guardian.test', area: '/guardian', path: '/online-exams' },
  ])("sends a $who opening $path, a page of another audience, to their own area's home", async ({ identifier, area, path }) => {
    const page = await app.newPage();
    await signedIn(page, identifier, area);
    await page.goto(path);
    await landOn(page, area);
    expect(await tabLabels(page)).toContain('Home');
  });
});

describe('signing in from a link', () => {
  it('opens the page that was asked for once signed in', async () => {
    const page = await app.newPage();
    // Opened without openLogin, so the app itself has to send the visitor to /login and keep the
    // wanted address until the sign-in is done.
    await page.goto('/student/fees');
    await landOn(page, '/login');
    await signIn(page, DEMO_SIGN_INS.student.studentId);
    await landOn(page, '/student/fees');
  });

  it("opens the account's own home when the page asked for is another audience's", async () => {
    const page = await app.newPage();
    await page.goto('/manage/notices');
    await landOn(page, '/login');
    await signIn(page, DEMO_SIGN_INS.student.studentId);
    // The kept address is not followed blindly: /manage/notices is closed to a student, so the
    // account's home takes its place.
    await landOn(page, '/student');
  });

  it("after a reload of a detail page, the header's back goes to its list", async () => {
    // Takes a published homework from a batch the student belongs to, so the detail page has
    // something to show this account. The seed must hold at least one, since its id builds the
    // address below.
    const homework = app.service.db
      .prepare(
        `SELECT h.id FROM homeworks h JOIN student_batches sb ON sb.batch_id = h.batch_id JOIN students s ON s.id = sb.student_id
          WHERE s.student_id_code = ? AND h.status = 'PUBLISHED' LIMIT 1`,
      )
      .get(DEMO_SIGN_INS.student.studentId) as { id: string };
    const page = await app.newPage();
    await signedIn(page, DEMO_SIGN_INS.student.studentId, '/student');
    await page.goto(`/homework/${homework.id}`);
    await backButton(page).waitFor();
    await page.reload();
    await backButton(page).click();
    // The way back from a detail page is its list, /homework, and not the area's home as for the
    // pages at the top of this file.
    await landOn(page, '/homework');
  });
});
