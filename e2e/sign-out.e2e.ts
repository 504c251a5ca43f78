/*
 * Signs users out through the dialog on the More tab and checks both ends: the browser's storage
 * is emptied and the service refuses the old token. openSignOutDialog takes a new page from the
 * login screen to the open dialog, and confirming and cancelling are both tested from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { startApp, type AppHarness } from './support/harness';
import { audit } from './support/audit';
import { field, landOn, LOGIN, openLogin, signIn, stored } from './support/flows';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

async function openSignOutDialog(identifier: string, area: string) {
  const page = await app.newPage();
  await openLogin(page);
  await signIn(page, identifier);
  await landOn(page, area);
  await page.getByRole('tab', { name: 'More' }).click();
  await landOn(page, `${area}/more`);
  await audit(page);
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign out?' });
  await dialog.waitFor();
  await audit(page, 'the sign-out dialog');
  return { page, dialog };
}

describe('signing out', () => {
  it.each([
    ['staff', DEMO_SIGN_INS.admin.email, '/staff', '/api/auth/me'],
    ['a student', DEMO_SIGN_INS.student.studentId, '/student', '/api/portal/auth/me'],
  ])('takes %s back to the login screen, ends the token on the service, and back cannot return', async (_, identifier, area, me) => {
    const { page, dialog } = await openSignOutDialog(identifier, area);
    // Read before confirming: afterwards the storage holds null, and the request to the service
    // below needs the old token.
    const { token } = await stored(page);
    expect(await dialog.textContent()).toContain('You will need your password to sign in again.');
    // The button that opened the dialog has the same name, so the search is limited to the dialog.
    await dialog.getByRole('button', { name: 'Sign out', exact: true }).click();

    await landOn(page, '/login');
    await field(page, LOGIN.password).waitFor();
    expect(await stored(page)).toEqual({ token: null, kind: null });
    // Polled, because nothing above waits for the service to end the token: the page may show the
    // login screen first, and a single early request could still be accepted.
    await expect.poll(async () => (await app.service.request('GET', me, { token })).status).toBe(401);

    await page.goBack();
    // Gives a wrong return time to show. Without the pause the tab bar could be counted as 0
    // before the step back had rendered anything.
    await page.waitForTimeout(500);
    await field(page, LOGIN.password).waitFor();
    expect(await page.getByRole('tablist').count()).toBe(0);
  });

  it('keeps the user signed in when they cancel', async () => {
    const { page, dialog } = await openSignOutDialog(DEMO_SIGN_INS.guardianOneChild.email, '/guardian');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/guardian/more');
    expect((await stored(page)).kind).toBe('PORTAL');
  });
});
