// A student reads the updates inbox: opening an unread alert marks it read, and the
// home's recent updates lose its dot; a notification tapped while signed out opens its
// page right after sign-in.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { landOn, openLogin, signIn } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

/**
 * One service and database serve all three tests, so read marks left by one test are still there
 * for the next.
 */
let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a start that failed: app is then still undefined, and the close must
// not hide the first error.
afterAll(() => app?.close());

const STUDENT = DEMO_SIGN_INS.student.studentId;

/**
 * Asks the service directly with the student's own token, so the count doesn't depend on what the
 * browser has drawn.
 */
async function unreadCount(): Promise<number> {
  const res = await app.service.request('GET', '/api/portal/notifications', { token: app.service.tokenFor(STUDENT) });
  return res.body.unreadCount as number;
}

async function signedInStudent(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, STUDENT);
  await landOn(page, '/student');
}

describe('the updates inbox', () => {
  it('marks an opened alert read, and the home shows it without the unread dot', async () => {
    const page = await app.newPage();
    await signedInStudent(page);
    // Taken before the inbox is opened; the check further down is relative to it, so the number of
    // seeded alerts doesn't matter.
    const before = await unreadCount();
    // Builds a fresh locator per name and keeps to visible rows, since a screen lower in the stack
    // can hold a button with the same words.
    const alertRow = (name: RegExp) => page.getByRole('button', { name }).filter({ visible: true }).first();

    await page.getByRole('button', { name: 'Notifications' }).click();
    await landOn(page, '/notifications');
    const header = page.getByRole('heading', { name: /unread$/ });
    // The number is the heading's first word: "5 unread" gives 5, and after one alert is opened
    // the heading must read "4 unread".
    const shown = Number((await header.textContent())?.split(' ')[0]);
    // Requires "Unread" in the row's name, which proves the alert starts unread; the later lookups
    // leave the word out because it may be gone by then.
    await alertRow(/Unread.*Extra online class today/).waitFor();
    await audit(page, 'the updates inbox');

    await alertRow(/Extra online class today/).click();
    await landOn(page, '/timetable');
    // Polled because the page can change before the service has stored the read mark.
    await expect.poll(unreadCount).toBe(before - 1);
    await page.goBack();
    await landOn(page, '/notifications');
    await page.getByRole('heading', { name: `${shown - 1} unread` }).waitFor();
    expect(await alertRow(/Extra online class today/).getByTestId('update-unread-dot').count()).toBe(0);

    await page.goBack();
    await landOn(page, '/student');
    const recent = page.getByRole('button', { name: /Extra online class today/ }).filter({ visible: true }).first();
    await recent.waitFor();
    // The row can appear with its dot still drawn, so the count is polled until it drops to 0.
    await expect.poll(() => recent.getByTestId('update-unread-dot').count()).toBe(0);
  });

  it('marks everything read, and "Unread" then shows the caught-up state', async () => {
    const page = await app.newPage();
    await signedInStudent(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await landOn(page, '/notifications');
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await page.getByRole('heading', { name: 'All caught up' }).waitFor();
    await expect.poll(unreadCount).toBe(0);
    // Without the exact match, the name would also fit any alert row whose label contains
    // "unread".
    await page.getByRole('button', { name: 'Unread', exact: true }).click();
    await page.getByText("You're all caught up").waitFor();
    await audit(page, 'the updates inbox, all read');
  });
});

describe('a tapped notification', () => {
  it('handed over while signed out opens its page right after sign-in, and is marked read', async () => {
    const token = app.service.tokenFor(STUDENT);
    const updates = await app.service.request('GET', '/api/portal/updates', { token });
    type Item = { type?: string; title: string; notificationId: string; sourceType: string; sourceId: string };
    const alert = (updates.body.items as Item[]).find((i) => i.type === 'HOMEWORK_ASSIGNED' && i.title.includes('Numerical problems on motion'));
    expect(alert).toBeDefined();
    // Puts the alert back to unread, as the test before marks everything read; otherwise the last
    // poll would pass without the tap doing anything.
    app.service.db.prepare('UPDATE notifications SET is_read = 0, read_at = NULL WHERE id = ?').run(alert!.notificationId);

    const page = await app.newPage();
    await openLogin(page);
    // The message is posted to the page's own window while nobody is signed in, carrying the ids
    // of a real alert.
    await page.evaluate((data) => window.postMessage({ type: 'notification-tap', data }, window.location.origin), {
      notificationId: alert!.notificationId,
      type: alert!.type,
      sourceType: alert!.sourceType,
      sourceId: alert!.sourceId,
    });
    // Still on the login screen until someone signs in.
    await page.waitForTimeout(300);
    await landOn(page, '/login');
    await signIn(page, STUDENT);
    // The path ends in the alert's source id, so landing here shows that the tap's data outlived
    // the sign-in.
    await landOn(page, `/homework/${alert!.sourceId}`);
    await page.getByText('Numerical problems on motion', { exact: true }).filter({ visible: true }).first().waitFor();
    // Prepared once and run again on each poll, until the row reads 1.
    const read = app.service.db.prepare('SELECT is_read AS isRead FROM notifications WHERE id = ?');
    await expect.poll(() => (read.get(alert!.notificationId) as { isRead: number }).isRead).toBe(1);
    // The page opened over the area the user landed in.
    await page.goBack();
    await landOn(page, '/student');
  });
});
