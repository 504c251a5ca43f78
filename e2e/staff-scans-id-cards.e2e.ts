// The front desk marks students present at the door: by typing a Student ID when a
// card will not scan, and by holding a printed ID card to the camera (Chromium's
// stand-in camera shows a photo of the card). The browser's clock and zone are the
// service's: Wednesday 4 March 2026, 10:00 in Dhaka, during Class 9's Physics class.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { writeCameraVideo } from './support/camera';
import { audit } from './support/audit';
import { landOn, openLogin, signIn, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
let dir: string;
beforeAll(async () => {
  app = await startApp();
  // mkdtempSync adds random characters to the prefix, so runs side by side do not write over each
  // other's video.
  dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-camera-'));
});
afterAll(async () => {
  // Closed first, so the folder goes only after the app that used the video has shut down.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

type Student = { id: string; code: string; name: string };

/** Class 9 students with no mark yet in the class under way, by Student ID. */
function unmarkedNow(): Student[] {
  // A null left_on keeps students who are still in the batch. The session is pinned by the date
  // and its 09:15 start, which must agree with the browser's clock, or the app would mark a
  // different class from the one queried here.
  return app.service.db
    .prepare(
      `SELECT st.id, st.student_id_code AS code, st.name FROM students st
         JOIN student_batches sb ON sb.student_id = st.id AND sb.left_on IS NULL
         JOIN attendance_sessions s ON s.batch_id = sb.batch_id AND s.date = '2026-03-04' AND s.start_time = '09:15'
        WHERE NOT EXISTS (SELECT 1 FROM attendance_records r WHERE r.session_id = s.id AND r.student_id = st.id)
        ORDER BY st.student_id_code`,
    )
    .all() as Student[];
}

/**
 * undefined means the student has no mark in that session. source tells the two ways in apart:
 * MANUAL for a typed ID, QR_SCAN for a card read by the camera.
 */
function markOf(student: Student): { status: string; source: string } | undefined {
  return app.service.db
    .prepare(
      `SELECT r.status, r.source FROM attendance_records r JOIN attendance_sessions s ON s.id = r.session_id
        WHERE r.student_id = ? AND s.date = '2026-03-04' AND s.start_time = '09:15'`,
    )
    .get(student.id) as { status: string; source: string } | undefined;
}

async function scanScreen(page: Page) {
  await openLogin(page);
  await signIn(page, DEMO_SIGN_INS.staff.email);
  await landOn(page, '/staff');
  await page.getByRole('button', { name: 'Scan ID. QR attendance' }).click();
  await landOn(page, '/manage/scan');
}

/**
 * Call it before the first scan, since requests sent earlier are not recorded. The array returned
 * is live: the listener keeps adding bodies, so its length at any moment is the number of scans
 * sent so far.
 */
const scanRequests = (page: Page) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/attendance/scan')) sent.push(request.postData() ?? '');
  });
  return sent;
};

describe('scanning ID cards at the door', () => {
  it('marks a typed Student ID present, then says already present; a press within the hold after an answer does nothing', async () => {
    const [student] = unmarkedNow();
    const page = await app.newPage();
    const sent = scanRequests(page);
    await scanScreen(page);
    // No camera in this browser: the typed entry still works.
    await page.getByText('Camera access needed').waitFor();
    await audit(page, 'the scan screen without a camera');

    const typed = page.getByLabel("Card won't scan? Type the Student ID", { exact: true });
    // Entered in lower case, and the field must show the code as the service stores it.
    await typed.fill(student.code.toLowerCase());
    expect(await typed.inputValue()).toBe(student.code);
    await page.getByRole('button', { name: 'Mark present' }).click();
    await page.getByText('Present', { exact: true }).waitFor();
    expect(await textOf(page.getByText(student.name, { exact: true }))).toBe(student.name);
    await page.getByText('✓ Physics · Class 9 Science · Morning').waitFor();
    // An accepted entry empties the field for the next student; the press that is ignored further
    // down leaves it filled.
    expect(await typed.inputValue()).toBe('');
    expect(markOf(student)).toEqual({ status: 'PRESENT', source: 'MANUAL' });

    // Hold the page's clock just after the answer, while the lock is still set (nothing
    // slow may come between the answer and this).
    const now = await page.evaluate(() => Date.now());
    // Page time stops 50 ms after the reading, so the timer behind the lock cannot run out however
    // long the next steps take. pauseAt can only move forward, and the margin keeps its target
    // from being already past when the call arrives.
    await page.clock.pauseAt(now + 50);
    await typed.fill(student.code);
    // Enter and the button are both tried, because either could send a scan.
    await typed.press('Enter');
    await page.getByRole('button', { name: 'Mark present' }).click();
    // The presses are dropped and the code stays in the field, so the user can press again without
    // typing it anew.
    expect(sent).toHaveLength(1);
    expect(await typed.inputValue()).toBe(student.code);

    // Moves page time 1300 ms on, past the hold, firing the timers that fall due on the way.
    // resume then lets the clock run by itself again for the next scan.
    await page.clock.runFor(1300);
    await page.clock.resume();
    await page.getByRole('button', { name: 'Mark present' }).click();
    await page.getByText('Already present', { exact: true }).waitFor();
    await page.getByText(/^• Physics · Class 9 Science · Morning \(since \d\d:\d\d\)$/).waitFor();
    // Four presses in all but two requests, so the two made during the hold were not queued and
    // sent later. Both bodies carry the stored code, although the first was typed in lower case.
    expect(sent.map((body) => JSON.parse(body))).toEqual([{ studentIdCode: student.code }, { studentIdCode: student.code }]);
    expect(await page.getByText('Recent scans').count()).toBe(1);
    await audit(page, 'the scan screen with results');
  });

  it('marks the student on a printed card held to the camera', async () => {
    // A student marked by the typed entry is no longer in this list, so the card belongs to
    // someone for whom the answer is "Present" and not "Already present".
    const student = unmarkedNow()[0];
    const owner = app.service.tokenFor(DEMO_SIGN_INS.owner.email);
    const card = await app.service.request('GET', `/api/students/${student.id}/id-card`, { token: owner });
    expect(card.status).toBe(200);
    const printer = await app.newPage();
    // The card comes as HTML, so a page of its own renders it, and only the .card element goes
    // into the video.
    await printer.setContent(card.text);
    const video = path.join(dir, 'card.y4m');
    await writeCameraVideo(printer.locator('.card'), video);

    // The video must be finished before this page is opened, because the camera is given as an
    // option of the new page.
    const page = await app.newPage({ camera: video });
    await scanScreen(page);
    await page.getByRole('button', { name: 'Turn flashlight on' }).waitFor();
    // Nothing is typed or pressed on the scan screen, so the mark comes from the picture alone.
    // The longer limit leaves room for the video to play and the code to be read.
    await page.getByText('Present', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText(student.name, { exact: true }).waitFor();
    expect(markOf(student)).toEqual({ status: 'PRESENT', source: 'QR_SCAN' });
    await audit(page, 'the scan screen with the camera');
  });
});
