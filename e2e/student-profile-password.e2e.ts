// A student edits their phone number on the profile and finds it kept after a reload,
// then changes the password from the More tab and signs in again with the new one.
// The password change comes last: every test of this file shares one service.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { TEST_PASSWORD } from '../service/src/testkit/template';
import { audit } from './support/audit';
import { field, landOn, LOGIN, openLogin, signIn, stored, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

/**
 * State carries over between tests. The first leaves a new phone number behind, and the last
 * leaves a new password, so a test added after it could not sign in with TEST_PASSWORD.
 */
let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * Leaves the page on the More tab, where the profile card and the password row are. `password`
 * needs passing only once it is no longer the seeded one.
 */
async function studentOnMore(page: Page, password: string = TEST_PASSWORD): Promise<void> {
  await openLogin(page);
  await signIn(page, DEMO_SIGN_INS.student.studentId, password);
  await landOn(page, '/student');
  await page.getByRole('tab', { name: 'More' }).click();
  await landOn(page, '/student/more');
}

/**
 * Reads the column directly, so a test can tell what was saved from what the form shows. The
 * student must exist: a missing row would throw at `row.phone`.
 */
function storedPhone(): string | null {
  const row = app.service.db.prepare('SELECT phone FROM students WHERE student_id_code = ?').get(DEMO_SIGN_INS.student.studentId) as { phone: string | null };
  return row.phone;
}

describe("a student's profile", () => {
  it('keeps an edited phone number after a reload', async () => {
    const page = await app.newPage();
    await studentOnMore(page);
    await page.getByRole('button', { name: /^Ayesha Karim .* View profile ›$/ }).click();
    await landOn(page, '/profile');
    const phone = field(page, 'Phone');
    // The form can be on screen before its values are, and inputValue() reads just once, so it is
    // polled until the seeded number is there.
    await expect.poll(() => phone.inputValue()).toBe(DEMO_SIGN_INS.student.phone);
    await audit(page);
    expect(await textOf(page.locator('body'))).toContain(DEMO_SIGN_INS.student.studentId);

    // The space is part of the test: the number must be stored exactly as typed, not with its
    // digits joined.
    await phone.fill('01700 123456');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Saved.', { exact: true }).waitFor();
    await audit(page, 'the profile, saved');
    // The confirmation is awaited first, so the row is read after the save has been answered.
    expect(storedPhone()).toBe('01700 123456');

    await page.reload();
    await expect.poll(() => field(page, 'Phone').inputValue()).toBe('01700 123456');
    // The email was not touched, so saving the phone number must have left it as seeded.
    expect(await field(page, 'Email').inputValue()).toBe(DEMO_SIGN_INS.student.email);
  });

  it('shows why a number is refused, keeps what was typed and saves nothing', async () => {
    const page = await app.newPage();
    await studentOnMore(page);
    // Opens the address directly, which loads the app anew; the profile can appear only if the
    // session outlives that load.
    await page.goto('/profile');
    // Typing starts once the stored number has arrived; otherwise the value being loaded could
    // replace the typed text.
    await expect.poll(() => field(page, 'Phone').inputValue()).not.toBe('');
    // Read from the database and not written as a literal, so the test holds whether or not the
    // one above has changed the number.
    const before = storedPhone();

    await field(page, 'Phone').fill('call me later');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Phone must be a phone number, such as 01712345678.').waitFor();
    await audit(page, 'the profile, refused');
    // The refused text must stay in the field for the student to correct, while the database keeps
    // the old number.
    expect(await field(page, 'Phone').inputValue()).toBe('call me later');
    expect(storedPhone()).toBe(before);
  });
});

describe('changing the password', () => {
  it('refuses a confirmation that does not match without asking the service', async () => {
    const page = await app.newPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      // The app's own page is also called change-password, so the address must contain /api/ as
      // well to count as a call to the service.
      if (request.url().includes('change-password') && request.url().includes('/api/')) asked.push(request.url());
    });
    await studentOnMore(page);
    await page.getByRole('button', { name: 'Change password', exact: true }).click();
    await landOn(page, '/change-password');
    await field(page, 'Current password').fill(TEST_PASSWORD);
    // The confirmation is left empty, and an empty one counts as not matching.
    await field(page, 'New password').fill('new-pass-2026');
    await page.getByRole('button', { name: 'Change password', exact: true }).click();
    await page.getByText('New passwords do not match.').waitFor();
    await audit(page, 'changing the password, refused');
    expect(new URL(page.url()).pathname).toBe('/change-password');
    // Checked after the message is on screen, so the form has already handled the click when the
    // list is found empty.
    expect(asked).toEqual([]);
  });

  it('goes back with the session kept, and the next sign-in takes only the new password', async () => {
    const page = await app.newPage();
    await studentOnMore(page);
    // Taken while the first session is in use, to compare with the token the app holds after the
    // change.
    const before = await stored(page);
    await page.getByRole('button', { name: 'Change password', exact: true }).click();
    await landOn(page, '/change-password');
    await field(page, 'Current password').fill(TEST_PASSWORD);
    await field(page, 'New password').fill('new-pass-2026');
    await field(page, 'Confirm new password').fill('new-pass-2026');
    await page.getByRole('button', { name: 'Change password', exact: true }).click();
    await landOn(page, '/student/more');

    // The old token was ended by the service; the app goes on with the fresh one.
    const after = await stored(page);
    // The prefix is checked as well as the difference: a token that was simply missing would also
    // differ from the old one.
    expect(after.token).toMatch(/^tvl_/);
    expect(after.token).not.toBe(before.token);
    // The old token is sent to the service directly, since the app no longer uses it; 401 shows
    // that the session behind it has ended.
    expect((await app.service.request('GET', '/api/portal/auth/me', { token: before.token })).status).toBe(401);
    // Results must load through the app after the change, which shows that the new token is really
    // in use and not just stored.
    await page.getByRole('tab', { name: 'Results' }).click();
    await page.getByText(/^Latest result · /).waitFor();

    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    // The button that opens the dialog and the one that confirms have the same name, so the second
    // is looked up inside the dialog.
    await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out', exact: true }).click();
    await landOn(page, '/login');

    // The old password is tried first and must be refused. The student ID stays in its field after
    // that, so only the password is filled in again for the attempt that succeeds.
    await signIn(page, DEMO_SIGN_INS.student.studentId, TEST_PASSWORD);
    await page.getByText('Incorrect email, phone, Student ID or password.').waitFor();
    await field(page, LOGIN.password).fill('new-pass-2026');
    await page.getByRole('button', { name: LOGIN.submit, exact: true }).click();
    await landOn(page, '/student');
  });
});
