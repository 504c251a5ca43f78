// A teacher grades a photographed answer sheet with the network switched off in the
// browser: the phone reads it with the app's own reader, the review shows the student
// and the counts against the key, and the save waits in the outbox with its photo. Once
// the network is back the service reads the photo again and files the sheet exactly
// once, also when the answer to the first send is lost after the service filed it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit } from './support/audit';
import { code, openScanner, physicsTest, reviewAndSave } from './support/grading';
import { savedCacheHolds } from './support/savedCache';
import { startApp, type AppHarness } from './support/harness';
import { writeSheetPhotos } from './support/sheetPhotos';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-offline-sheets-'));
let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

const filed = () =>
  app.service.db
    .prepare(
      `SELECT (SELECT count(*) FROM omr_scans) AS scans, (SELECT count(*) FROM omr_sheet_reads) AS reads,
              (SELECT count(*) FROM idempotent_requests) AS keyed`,
    )
    .get() as { scans: number; reads: number; keyed: number };

describe('a teacher grading without a network', () => {
  it('reads a sheet on the phone and keeps it; back online the service files it once, though the first answer is lost', async () => {
    const { paper, key, fresh } = await physicsTest(app.service);
    const student = fresh[0];
    const [photo] = writeSheetPhotos(dir, [
      { name: 'offline', code: code(paper, student.studentId), answers: key.map((a, q) => (q < 4 ? (a === 'A' ? 'B' : 'A') : a)), roll: student.roll.padStart(2, '0') },
    ]);
    const page = await app.newPage();
    await openScanner(page, paper);
    await page.getByText('Camera access needed').waitFor();
    // The app's files and the paper's set-up are kept on the device before the network goes.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await savedCacheHolds(page, [['omr-setup', paper.examSubjectId]]);
    const before = filed();

    await app.setNetwork(page, false);
    await page.getByText(/^Offline/).first().waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick photos instead' }).click();
    await (await chooser).setFiles([photo]);
    await reviewAndSave(page, `${student.name} · roll ${student.roll}`, '36 correct · 4 wrong · 0 blank', 'review of a sheet read on the phone');
    await page.getByText('Not sent yet', { exact: true }).waitFor();
    await page.getByRole('button', { name: '1 waiting to send' }).waitFor();
    await audit(page, 'a sheet kept on the phone');
    expect(filed()).toEqual(before);

    // The service files the sheet, then its answer never reaches the phone.
    let dropped = 0;
    await page.route('**/omr/scans', async (route) => {
      if (route.request().method() !== 'POST' || dropped > 0) return route.fallback();
      dropped += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await app.setNetwork(page, true);
    await page.getByRole('button', { name: /waiting to send$/ }).waitFor({ state: 'detached' });
    expect(dropped).toBe(1);
    expect(filed()).toEqual({ scans: before.scans + 1, reads: before.reads + 1, keyed: before.keyed + 1 });
    const scan = app.service.db
      .prepare('SELECT status, reasons, correct FROM omr_scans WHERE exam_subject_id = ? AND student_id = ? AND replaced_by IS NULL')
      .get(paper.examSubjectId, student.studentId);
    expect(scan).toEqual({ status: 'SCORED', reasons: '[]', correct: 36 });
  });
});
