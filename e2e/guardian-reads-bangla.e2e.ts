// A guardian switches the sign-in page to Bangla, signs in and reads the home, a child's
// fees and an update in Bangla; the service's refusals come in Bangla too; a reload keeps
// the choice; switching back on the More page gives the English texts word for word. A
// browser that prefers Bangla opens the app in Bangla from the start.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { money } from '../src/ui/format';
import { audit } from './support/audit';
import { landOn, openLogin, signInInBangla, tabLabels } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * The same account is used for the service token and for the sign-in form, so the figures read
 * from the service are the ones the pages must show.
 */
const KARIM = DEMO_SIGN_INS.guardianTwoChildren.email;

/**
 * Asks the service directly as this guardian, past the browser, to learn what the pages should
 * show. The status check makes a refused request fail here and not later as a missing field; T is
 * only a cast and checks nothing of the body's shape.
 */
async function read<T>(path: string): Promise<T> {
  const res = await app.service.request('GET', path, { token: app.service.tokenFor(KARIM) });
  expect(res.status).toBe(200);
  return res.body as T;
}

/**
 * With a string, "exact" asks for the whole text in the same case; with a pattern it has no
 * effect. Hidden copies are left out, and first() settles a text that is shown more than once.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * Reads the root element's lang once, without waiting, so a text in the new language is waited for
 * before each call that follows a change.
 */
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

describe('a guardian who reads Bangla', () => {
  it('switches to Bangla on the sign-in page and reads the home, a fee list and an update in it, kept over a reload', async () => {
    type Dashboard = { fees: { totalDue: number }; selectedChild: { id: string } };
    const home = await read<Dashboard>('/api/portal/guardian/dashboard');
    // The selected child's id builds both the request for the fees and the address the fees button
    // has to open further down.
    const child = home.selectedChild.id;
    const fees = await read<{ invoices: { invoiceNumber: string }[] }>(`/api/portal/guardian/children/${child}/fees`);
    const inbox = await read<{ items: { title: string; kind: string }[] }>('/api/portal/updates');
    const notice = inbox.items.find((item) => item.kind === 'NOTICE');
    // Without a notice in the inbox the later use of its title would break with a less telling
    // error.
    expect(notice).toBeDefined();

    const page = await app.newPage();
    await openLogin(page);
    expect(await pageLanguage(page)).toBe('en');
    // The choice is written in its own language whichever one the page is in, so the same name
    // finds it before and after the switch.
    await page.getByRole('radio', { name: 'বাংলা' }).click();
    await visible(page, 'আবার স্বাগতম').waitFor();
    expect(await page.getByRole('radio', { name: 'বাংলা' }).getAttribute('aria-checked')).toBe('true');
    expect(await pageLanguage(page)).toBe('bn');
    // The Bengali font joins the page only now.
    expect(await page.locator('style[data-font="bengali"]').count()).toBe(1);
    await audit(page, 'the sign-in page in Bangla');

    // The service's refusal comes in Bangla, in the same banner.
    await signInInBangla(page, KARIM, 'not the password');
    await page.getByRole('alert').filter({ hasText: 'ইমেইল, ফোন, Student ID বা পাসওয়ার্ড ভুল।' }).waitFor();

    await signInInBangla(page, KARIM);
    await landOn(page, '/guardian');
    // The digits are Bangla too, and the total comes first: ২ is 2 and ১ is 1, the same figures as
    // in "Viewing 1 of 2 children" at the end of the test.
    await visible(page, '২ সন্তানের ১ জনকে দেখছেন').waitFor();
    // The expected text comes from the app's own formatter, so this checks the amount and the
    // language passed to it, not the formatter.
    await visible(page, money(home.fees.totalDue, 'bn')).waitFor();
    await page.getByRole('button', { name: 'ফি দেখুন' }).filter({ visible: true }).waitFor();
    await page.getByRole('heading', { name: 'সাম্প্রতিক ফলাফল' }).filter({ visible: true }).waitFor();
    // toEqual fixes the order and the number of the tabs, so one left untranslated or out of place
    // fails.
    expect(await tabLabels(page)).toEqual(['হোম', 'সন্তানেরা', 'আপডেট', 'আরও']);
    await audit(page, 'the guardian home in Bangla');

    await page.getByRole('button', { name: 'ফি দেখুন' }).filter({ visible: true }).click();
    await landOn(page, `/child/${child}/fees`);
    await page.getByRole('heading', { name: 'ফি ও পেমেন্ট' }).filter({ visible: true }).waitFor();
    await page.getByRole('heading', { name: 'আপনার ইনভয়েস' }).filter({ visible: true }).waitFor();
    // Invoice numbers are codes: they stay as the service wrote them.
    await visible(page, fees.invoices[0].invoiceNumber).waitFor();
    await visible(page, 'মোট বিল').waitFor();
    await audit(page, "a child's fees in Bangla");

    // A reload starts the app again: the choice was kept.
    await page.reload();
    // The heading shows that the restarted app has drawn in the kept language; only then is the
    // page language worth reading.
    await page.getByRole('heading', { name: 'আপনার ইনভয়েস' }).filter({ visible: true }).waitFor();
    expect(await pageLanguage(page)).toBe('bn');

    // Going to an address loads the document anew, so here too the language can only come from the
    // kept choice.
    await page.goto('/guardian/notices');
    await page.getByRole('button', { name: 'সব পড়েছি' }).filter({ visible: true }).waitFor();
    // The title is looked for just as the service gave it, while the labels around it are in
    // Bangla.
    await page.getByRole('button', { name: new RegExp(notice!.title) }).filter({ visible: true }).first().waitFor();
    await visible(page, 'নোটিশ').waitFor();
    await audit(page, 'the updates in Bangla');

    await page.goto('/guardian/more');
    await page.getByRole('heading', { name: 'ভাষা' }).filter({ visible: true }).waitFor();
    await page.getByRole('radio', { name: 'English' }).filter({ visible: true }).click();
    // No reload comes between the press and these headings, so the open page itself has to change
    // its texts.
    await page.getByRole('heading', { name: 'Family' }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'My children' }).filter({ visible: true }).waitFor();
    await page.getByRole('heading', { name: 'Language' }).filter({ visible: true }).waitFor();
    expect(await tabLabels(page)).toEqual(['Home', 'Children', 'Updates', 'More']);
    expect(await pageLanguage(page)).toBe('en');

    await page.getByRole('tab', { name: 'Home' }).click();
    await visible(page, 'Viewing 1 of 2 children').waitFor();
    await page.getByRole('button', { name: 'View fees' }).filter({ visible: true }).waitFor();
    await page.getByRole('heading', { name: 'Recent results' }).filter({ visible: true }).waitFor();
  });

  it('opens in Bangla on a first start when the browser prefers Bangla', async () => {
    // This page starts without a choice made by anyone, so the browser's locale decides. It
    // carries a region, bn-BD, and the app has to take it as plain "bn", which the last check
    // reads.
    const page = await app.newPage({ locale: 'bn-BD' });
    await page.goto('/');
    await visible(page, 'আবার স্বাগতম').waitFor();
    await page.getByLabel('পাসওয়ার্ড', { exact: true }).waitFor();
    expect(await page.getByRole('radio', { name: 'বাংলা' }).getAttribute('aria-checked')).toBe('true');
    expect(await pageLanguage(page)).toBe('bn');
  });
});
