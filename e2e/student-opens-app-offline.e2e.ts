// A student who opened the dues and the class routine earlier finds both on the phone
// when the network goes: the saved answers are shown with a note of their age, paying
// is disabled with its reason, and a page never opened says at once that it cannot
// load. The browser context's network is switched off, as a phone in a basement.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { landOn, openLogin, signIn, withoutIcons } from './support/flows';
import { savedCacheHolds } from './support/savedCache';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * With no exact option, a plain string is found anywhere in an element's text, whatever its upper
 * or lower case.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
/**
 * Anchored at both ends, with the time left open since it depends on when the answers were saved:
 * 'Offline · updated 10:05' fits.
 */
const OFFLINE_NOTE = /^Offline · updated \d\d:\d\d$/;
const PAY_REASON = "You're offline. Paying needs a connection.";

/**
 * Fills what the offline tests draw on: the home, the dues and the routine are each waited for
 * until their content shows, so their answers have arrived. It ends on /student/more, where the
 * tests carry on, and does not open Results, which the last test needs unopened.
 */
async function visit(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, DEMO_SIGN_INS.student.studentId);
  await landOn(page, '/student');
  await page.getByRole('button', { name: 'Pay now', exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Fees' }).click();
  await landOn(page, '/student/fees');
  await shown(page, 'Your invoices').waitFor();
  await page.getByRole('tab', { name: 'More' }).click();
  await landOn(page, '/student/more');
  await page.getByRole('button', { name: /^Class routine/ }).click();
  await landOn(page, '/timetable');
  await page.getByRole('tab', { name: 'Wednesday, today 3 classes' }).waitFor();
  await page.goBack();
  await landOn(page, '/student/more');
}

describe('a student offline after a visit', () => {
  it('sees the saved routine and dues with the offline note, and cannot start paying', async () => {
    const page = await app.newPage();
    await visit(page);
    // Only the browser context loses its connection; the service keeps running. The note must then
    // appear without a tap or a change of page.
    await page.context().setOffline(true);
    await shown(page, OFFLINE_NOTE).waitFor();

    await page.getByRole('button', { name: /^Class routine/ }).click();
    await landOn(page, '/timetable');
    await page.getByRole('tab', { name: 'Wednesday, today 3 classes' }).waitFor();
    await shown(page, 'Extra online class').waitFor();
    await shown(page, OFFLINE_NOTE).waitFor();
    await page.goBack();

    await page.getByRole('tab', { name: 'Fees' }).click();
    await landOn(page, '/student/fees');
    await shown(page, 'Your invoices').waitFor();
    // The amount is left open, with thousands commas allowed, as in 'Pay ৳1,500 now'. getAttribute
    // reads the state once, so the button is waited for first.
    const payNow = page.getByRole('button', { name: /^Pay ৳[\d,]+ now$/ });
    await payNow.waitFor();
    expect(await payNow.getAttribute('aria-disabled')).toBe('true');
    await shown(page, PAY_REASON).waitFor();
    await audit(page, 'the fees screen offline');

    await page.getByRole('tab', { name: 'Home' }).click();
    await landOn(page, '/student');
    const homePay = page.getByRole('button', { name: 'Pay now', exact: true });
    expect(await homePay.getAttribute('aria-disabled')).toBe('true');
    // Playwright would wait for a disabled button to become enabled; force sends the click at
    // once. The page must still be on /student afterwards, so the tap led nowhere.
    await homePay.click({ force: true });
    await landOn(page, '/student');
  });

  it('reloads without a network: the app opens from its kept files with the saved routine and dues', async () => {
    const page = await app.newPage();
    await visit(page);
    // The service worker has kept the app's files once it is active, and the cache is saved.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The reload drops all the page holds in memory, so who the student is, the routine and the
    // dues must be saved before the network goes.
    await savedCacheHolds(page, [['identity'], ['timetable'], ['fees', 'me']]);
    await page.context().setOffline(true);
    await page.reload();
    await landOn(page, '/student/more');
    await page.getByRole('button', { name: /^Class routine/ }).click();
    await landOn(page, '/timetable');
    await page.getByRole('tab', { name: 'Wednesday, today 3 classes' }).waitFor();
    await shown(page, OFFLINE_NOTE).waitFor();
    await page.goBack();
    await page.getByRole('tab', { name: 'Fees' }).click();
    await landOn(page, '/student/fees');
    await shown(page, 'Your invoices').waitFor();
    await shown(page, PAY_REASON).waitFor();
    await audit(page, 'the fees screen after an offline reload');
  });

  it('is told at once that a page never opened cannot load, and gets it when the network returns', async () => {
    const page = await app.newPage();
    await visit(page);
    await page.context().setOffline(true);
    // visit() leaves Results alone, so there is no saved answer to fall back on and the error has
    // to show.
    await page.getByRole('tab', { name: 'Results' }).click();
    await landOn(page, '/student/results');
    const alert = page.getByRole('alert').filter({ hasText: 'Could not reach the server. Check your internet connection.' });
    await alert.waitFor();
    await page.context().setOffline(false);
    // Nothing is tapped or reloaded after the network returns: the alert has to go by itself.
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('status').filter({ hasText: 'Offline' }).waitFor({ state: 'detached' });
    // The alert's removal alone would miss the same message standing elsewhere, so the whole page
    // text is searched, after both waits.
    expect(withoutIcons(await page.locator('body').innerText())).not.toContain('Could not reach the server');
  });
});
