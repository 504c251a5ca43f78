// A teacher grades printed answer sheets in the browser: three photographed sheets
// picked through the file picker (one with a light mark the reader flags, one with
// three of its corner squares cut off, its corners placed by hand), each checked and
// saved, the visit's results with the scores the key gives, and the papers list's new
// count; then, with Chromium playing a sheet as its camera, the live guide outlines
// the sheet and the shutter reads it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photographSheet } from '../service/src/testkit/sheets';
import { createTestService } from '../service/src/testkit/testService';
import { audit } from './support/audit';
import { landOn, withoutIcons } from './support/flows';
import { code, openScanner, physicsTest, reviewAndSave } from './support/grading';
import { startApp, type AppHarness } from './support/harness';
import { writeSheetPhotos, writeSheetVideo } from './support/sheetPhotos';

/**
 * placeCorners pairs entry i with corners[i], so this order, clockwise from the top left, has to
 * match the order of the photo's page corners.
 */
const CORNERS = ['Top-left corner', 'Top-right corner', 'Bottom-right corner', 'Bottom-left corner'];
const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-sheets-'));
// Registered outside both suites, so the files outlive the first one; `force` keeps a directory
// that is already gone from failing the run.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const other = (letter: string) => (letter === 'A' ? 'B' : 'A');

/** Drags each corner handle onto the page corner of the photo shown, given in photo pixels. */
async function placeCorners(page: Page, corners: { x: number; y: number }[], photoWidth: number): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Set the sheet corners' });
  const photo = await dialog.getByRole('img', { name: 'Photo of the sheet' }).first().boundingBox();
  if (!photo) throw new Error('The photo is not shown');
  // Screen pixels per photo pixel, used for both axes, so the photo must be shown in its own
  // proportions. A photo 1000 wide shown at 350 gives 0.35, and a corner at x = 100 lands 35 to
  // the right of the photo's left edge.
  const s = photo.width / photoWidth;
  for (const [i, name] of CORNERS.entries()) {
    const handle = await dialog.getByRole('button', { name }).boundingBox();
    if (!handle) throw new Error(`No ${name} handle`);
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Moving in ten steps sends the handle a run of move events, as a finger or mouse would,
    // instead of a single jump.
    await page.mouse.move(photo.x + corners[i].x * s, photo.y + corners[i].y * s, { steps: 10 });
    await page.mouse.up();
  }
}

/** Moves the top-left handle a step right with the keyboard and back again, waiting for each move to show. */
async function nudgeWithArrowKeys(page: Page): Promise<void> {
  const handle = page.getByRole('dialog', { name: 'Set the sheet corners' }).getByRole('button', { name: 'Top-left corner' });
  const movedFrom = (from: number, right: boolean) =>
    handle.evaluate(
      (element, [start, rightwards]) =>
        new Promise<void>((done) => {
          const check = () => {
            const left = element.getBoundingClientRect().left;
            if (rightwards ? left > start : left < start) done();
            else requestAnimationFrame(check);
          };
          check();
        }),
      [from, right] as const,
    );
  const leftOf = () => handle.evaluate((element) => element.getBoundingClientRect().left);
  await handle.focus();
  const start = await leftOf();
  await page.keyboard.press('ArrowRight');
  await movedFrom(start, true);
  const moved = await leftOf();
  await page.keyboard.press('ArrowLeft');
  await movedFrom(moved, false);
  expect(Math.abs((await leftOf()) - start)).toBeLessThan(0.5);
}

describe('grading photos picked from the files', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
  });
  // `app` is still undefined when startApp throws; the `?.` keeps the setup's own error from being
  // joined by a second one.
  afterAll(() => app?.close());

  it('reads, checks and saves each sheet, shows a light mark as unclear before saving, places the corners of one by hand, and lists the scores', async () => {
    const { paper, key, fresh } = await physicsTest(app.service);
    const [first, second, third] = fresh;
    const hidden = { code: code(paper, third.studentId), answers: key, roll: third.roll.padStart(2, '0'), hideSquares: [0, 1, 2] };
    const files = writeSheetPhotos(dir, [
      // Five answers wrong, and question 8 left blank with a light mark the reader flags.
      {
        name: 'first',
        code: code(paper, first.studentId),
        answers: key.map((a, q) => (q < 5 ? other(a) : q === 7 ? '' : a)),
        roll: first.roll.padStart(2, '0'),
        marks: [{ kind: 'answer', group: 7, option: 2, style: 'faint' }],
      },
      { name: 'second', code: code(paper, null), answers: key.map((a, q) => (q < 30 ? a : '')), roll: second.roll.padStart(2, '0') },
      { name: 'third', ...hidden },
    ]);
    const hiddenPhoto = photographSheet(hidden);

    const page = await app.newPage();
    await openScanner(page, paper);
    // This browser has no camera: the scanner says why it wants one and offers the files.
    await page.getByText('Camera access needed').waitFor();
    await audit(page, 'scanner without a camera');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick photos instead' }).click();
    await (await chooser).setFiles(files);

    await reviewAndSave(page, `${first.name} · roll ${first.roll}`, '34 correct · 5 wrong · 1 blank · 1 unclear', 'review of a flagged sheet');
    await reviewAndSave(page, `${second.name} · roll ${second.roll}`, '30 correct · 0 wrong · 10 blank', 'review of a sheet by roll');

    await page.getByRole('dialog', { name: 'Set the sheet corners' }).waitFor({ timeout: 30000 });
    await audit(page, 'corner adjustment');
    await placeCorners(page, hiddenPhoto.pageCorners, hiddenPhoto.width);
    await nudgeWithArrowKeys(page);
    await page.getByRole('button', { name: 'Read sheet' }).click();
    await reviewAndSave(page, `${third.name} · roll ${third.roll}`, '40 correct · 0 wrong · 0 blank', 'review of a sheet placed by hand');

    await page.getByText('3 scanned this session').waitFor();
    await page.getByRole('button', { name: 'Sheets scanned this session' }).click();
    const results = page.getByRole('dialog', { name: 'This session' });
    await results.getByText('This session').waitFor();
    const entries = await results.getByRole('button').filter({ hasText: 'correct' }).allTextContents();
    expect(entries.map(withoutIcons)).toEqual([
      `${third.name} · ${third.roll}40 correct · 0 wrong · 0 blank → 40`,
      `${second.name} · ${second.roll}30 correct · 0 wrong · 10 blank → 30`,
      `${first.name} · ${first.roll}34 correct · 5 wrong · 1 blank → 34Needs checking: faint or rubbed-out bubbles`,
    ]);
    await audit(page, 'results of the visit');

    await results.getByRole('button', { name: new RegExp(first.name) }).click();
    const entry = page.getByRole('dialog', { name: `${first.name} · ${first.roll}` });
    await entry.getByRole('img', { name: 'Photo of the sheet as read' }).first().waitFor();
    await entry.getByText('Green right · red wrong · blue right answer missed · amber unclear').waitFor();
    await audit(page, 'a sheet of the visit');
    await entry.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await landOn(page, '/manage/omr');
    await page.getByRole('button', { name: new RegExp(`Class Test · Physics.*${paper.scanned + 3} scanned`) }).waitFor();
  });
});

describe('grading with the camera', () => {
  let app: AppHarness;
  let video: string;
  beforeAll(async () => {
    video = path.join(dir, 'sheet.y4m');
    // The video's sheet code needs the paper's id, the same in every copy of the seeded database.
    const probe = await createTestService();
    // A short-lived service supplies the paper and student for the drawing, since the video is
    // made before the suite's own app exists.
    const { paper, key, fresh } = await physicsTest(probe);
    await probe.close();
    writeSheetVideo(video, { code: code(paper, fresh[0].studentId), answers: key, roll: fresh[0].roll.padStart(2, '0') });
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('outlines the sheet held to the camera, says when to shoot, and reads the photo', async () => {
    // Asked again of the app's own service; the first fresh student here has to be the one drawn
    // in the video.
    const { paper, fresh } = await physicsTest(app.service);
    const page = await app.newPage({ camera: video });
    await openScanner(page, paper);
    // The guide must have found the sheet in the live picture before the shutter is pressed.
    await page.getByText('Ready. Take the photo').waitFor({ timeout: 30000 });
    await audit(page, 'scanner with the live guide');
    await page.getByRole('button', { name: 'Take photo of the sheet' }).click();
    await reviewAndSave(page, `${fresh[0].name} · roll ${fresh[0].roll}`, '40 correct · 0 wrong · 0 blank', 'review of a camera photo');
    await page.getByText('1 scanned this session').waitFor();
    expect(withoutIcons(await page.getByRole('button', { name: new RegExp(fresh[0].name) }).textContent())).toContain('40 correct · 0 wrong · 0 blank → 40');
  });
});
