/*
 * Drives the app in a browser through page loads made after a sign-in and checks what a stored
 * token leads to: the same area again, a deep link, or the login screen once the service refuses
 * it. One app, started before the tests, serves them all, while signedIn gives each test a new
 * page that has already landed in its area.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { startApp, type AppHarness } from './support/harness';
import { audit } from './support/audit';
import { field, landOn, LOGIN, openLogin, signIn, STORAGE_KEYS, stored, tabLabels, textOf } from './support/flows';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

async function signedIn(identifier: string, area: string): Promise<Page> {
  const page = await app.newPage();
  await openLogin(page);
  await signIn(page, identifier);
  await landOn(page, area);
  return page;
}

describe('coming back to the app', () => {
  it('restores the session on a reload without showing the login screen', async () => {
    const page = await signedIn(DEMO_SIGN_INS.guardianTwoChildren.email, '/guardian');
    const loginSeen: string[] = [];
    // The listener goes on before the reload, so even a brief stop at /login is recorded; looking
    // at the final URL alone would miss it. Frames other than the main one are ignored.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && new URL(frame.url()).pathname === '/login') loginSeen.push(frame.url());
    });
    await page.reload();
    await landOn(page, '/guardian');
    expect(await tabLabels(page)).toEqual(['Home', 'Children', 'Updates', 'More']);
    expect(loginSeen).toEqual([]);
    expect(await field(page, LOGIN.password).count()).toBe(0);
    await audit(page, 'the guardian home after a reload');
  });

  it('opens a deep link of the signed-in area directly', async () => {
    const page = await signedIn(DEMO_SIGN_INS.student.studentId, '/student');
    await page.goto('/student/fees');
    await landOn(page, '/student/fees');
    expect(await textOf(page.getByRole('tab', { selected: true }))).toBe('Fees');
    await audit(page);
  });

  it.each([
    ['a token the service has revoked', 'revoked'],
    ['a token the service never issued', 'forged'],
  ])('falls back to the login screen with %s, and forgets it', async (_, how) => {
    const page = await signedIn(DEMO_SIGN_INS.teacher.email, '/staff');
    if (how === 'revoked') {
      // The token is revoked by a direct request, not through the page, so the browser still holds
      // it when the reload comes.
      const { token } = await stored(page);
      await app.service.request('POST', '/api/auth/logout', { token });
    } else {
      await page.evaluate((key) => localStorage.setItem(key, 'tvl_this-token-was-never-issued-by-the-service'), STORAGE_KEYS.token);
    }
    await page.reload();
    await landOn(page, '/login');
    await field(page, LOGIN.password).waitFor();
    // Reaching the login screen is not enough: both entries must be gone, or the refused token
    // would still be there on the next load.
    expect(await stored(page)).toEqual({ token: null, kind: null });
  });
});
