// A student hands in homework from the More tab and finds it handed in after a reload;
// opens study materials: a PDF whose pages are drawn in the app (pdf.js served by the
// app's own build, no code from elsewhere), a picture, a video clip and a video service's link.
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { field, landOn, openLogin, signIn } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
// afterAll also runs when startApp has thrown; app is then still undefined, and the optional call
// keeps a second error from covering the first.
afterAll(() => app?.close());

/**
 * Takes a fresh page to one screen of the More menu and returns once that screen's path is
 * reached. The entry goes into a regular expression unescaped, so it must hold no special
 * characters; the space after it stands between the row's label and its subtitle.
 */
async function studentOpens(page: Page, entry: string, path: string): Promise<void> {
  await openLogin(page);
  await signIn(page, DEMO_SIGN_INS.student.studentId);
  await landOn(page, '/student');
  await page.getByRole('tab', { name: 'More' }).click();
  // A menu row reads its label, then its subtitle.
  await page.getByRole('button', { name: new RegExp(`^${entry} `) }).click();
  await landOn(page, path);
}

/**
 * A string has to match an element's whole text: 'Submitted' does not find the notice
 * 'Submitted.'. The filter passes over text that is in the document but not displayed, and first()
 * keeps Playwright from failing when several matches remain.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

describe('homework', () => {
  it('hands in an answer and a link, and shows the new state after a reload', async () => {
    const page = await app.newPage();
    await studentOpens(page, 'Homework', '/homework');
    await expect.poll(() => page.getByRole('tab', { name: /^To do \(\d+\)$/ }).count()).toBe(1);
    await audit(page, 'the homework list');
    await page.getByRole('button', { name: /^Balance the chemical equations / }).click();
    await page.waitForURL((url) => /^\/homework\/[^/]+$/.test(url.pathname));
    await visible(page, 'Your submission').waitFor();
    await audit(page, 'the homework detail');

    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await visible(page, 'Write an answer or add a file link.').waitFor();

    await field(page, 'Answer').fill('2H2 + O2 -> 2H2O');
    // The answer is already filled in here, so the message awaited below can come only from the
    // link's scheme.
    await field(page, 'File link (optional)').fill('javascript:alert(1)');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await visible(page, 'The file link must be a web address starting with https:// or http://.').waitFor();

    await field(page, 'File link (optional)').fill('https://drive.example.org/answers.pdf');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await visible(page, 'Submitted.').waitFor();
    await visible(page, 'Update your submission').waitFor();

    // The reload empties the page's memory, so the state and both field values below must come
    // back from what was stored. inputValue reads the text once without retrying, which is why the
    // waits come first.
    await page.reload();
    await visible(page, 'Update your submission').waitFor();
    await visible(page, 'Submitted').waitFor();
    expect(await field(page, 'Answer').inputValue()).toBe('2H2 + O2 -> 2H2O');
    expect(await field(page, 'File link (optional)').inputValue()).toBe('https://drive.example.org/answers.pdf');
    await page.getByRole('button', { name: 'Update submission', exact: true }).waitFor();
    await audit(page, 'the homework detail, handed in');

    await page.goBack();
    await landOn(page, '/homework');
    await page.getByRole('tab', { name: 'Done' }).click();
    await page.getByRole('button', { name: /^Balance the chemical equations .*Submitted$/ }).waitFor();
  });
});

/** The in-app page of an open viewer, by the attachment's name. */
const viewerPage = (page: Page, name: string): FrameLocator => page.frameLocator(`iframe[title="${name}"]`);

describe('study materials', () => {
  it("draws every page of a PDF in the app with no code but the app's own", async () => {
    const page = await app.newPage();
    // Code that the page runs: scripts and workers, from wherever they come.
    const code: string[] = [];
    // Listening starts before studentOpens loads the first screen; scripts requested earlier than
    // the listener would be absent from the list.
    page.on('request', (request) => {
      if (['script', 'worker', 'sharedworker'].includes(request.resourceType())) code.push(request.url());
    });
    await studentOpens(page, 'Study materials', '/materials');
    await page.getByRole('button', { name: 'Open Motion notes.pdf' }).waitFor();
    await audit(page, 'the study materials');
    await page.getByRole('button', { name: 'Open Motion notes.pdf' }).click();
    const pdf = viewerPage(page, 'Motion notes.pdf');
    // Canvases can exist before anything is painted on them, so the page counter on the viewer's
    // body is awaited before counting them or reading pixels.
    await pdf.locator('body[data-drawn="3"]').waitFor({ timeout: 20000 });
    const canvases = pdf.locator('canvas');
    expect(await canvases.count()).toBe(3);
    // Each page holds ink: dark pixels among the white.
    const inked = await canvases.evaluateAll((list) =>
      list.map((c) => {
        const canvas = c as HTMLCanvasElement;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let dark = 0;
        // Image data holds four bytes a pixel: red, green, blue, alpha. Stepping by four reads red
        // alone, so white (255) is passed over and black (0) is counted.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark += 1;
        return dark;
      }),
    );
    // every() is true for an empty list; the count of three above keeps this from passing with no
    // canvas at all.
    expect(inked.every((n) => n > 100)).toBe(true);
    expect(await pdf.getByText('Loading…').isVisible()).toBe(false);
    await audit(page, 'the PDF viewer');
    // Only the app's own bundles and the pdf.js library and worker its build serves.
    const vendor = `${app.baseUrl}/assets/vendor/`;
    expect(code.filter((url) => !url.startsWith(`${app.baseUrl}/_expo/`) && !url.startsWith(vendor))).toEqual([]);
    // Drops the 20-digit hexadecimal part of a file name, so the expectation does not depend on
    // it: 'pdf.min.0123456789abcdef0123.js' becomes 'pdf.min.js'. Sorting below makes the request
    // order irrelevant, but a file requested twice would still fail.
    const shipped = code.filter((url) => url.startsWith(vendor)).map((url) => url.slice(vendor.length).replace(/\.[0-9a-f]{20}\./, '.'));
    expect(shipped.sort()).toEqual(['pdf.min.js', 'pdf.worker.min.js']);

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => page.locator('iframe[title="Motion notes.pdf"]').count()).toBe(0);
  });

  it('opens a picture, plays a video clip and opens a video link in the player', async () => {
    const page = await app.newPage();
    await studentOpens(page, 'Study materials', '/materials');
    await page.getByRole('button', { name: 'Open Circuit diagram.png' }).click();
    const picture = page.getByRole('img', { name: 'Circuit diagram.png' });
    // The named element may be the img itself or a wrapper around it. naturalWidth is 0 until the
    // image has loaded and undefined on a wrapper without one, so the poll goes on until real
    // pixels arrive.
    await expect.poll(() => picture.evaluate((el) => (el.querySelector('img') ?? (el as HTMLImageElement)).naturalWidth ?? 0)).toBe(480);
    await audit(page, 'the picture viewer');
    // A double tap zooms the picture to twice its size, another brings it back.
    const zoomed = () =>
      picture.evaluate((el) => {
        // Climbs from the picture to the nearest element whose inline transform has a scale and
        // returns the number as text: 'scale(2)' gives '2'. With no such element the result is '',
        // which equals neither expected value.
        let node: HTMLElement | null = el as HTMLElement;
        while (node && !node.style.transform.includes('scale')) node = node.parentElement;
        return /scale\(([\d.]+)\)/.exec(node?.style.transform ?? '')?.[1] ?? '';
      });
    expect(await zoomed()).toBe('1');
    await picture.dblclick();
    await expect.poll(zoomed).toBe('2');
    await picture.dblclick();
    await expect.poll(zoomed).toBe('1');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await page.getByRole('button', { name: 'Open Pendulum.webm' }).click();
    const video = viewerPage(page, 'Pendulum.webm').locator('video');
    // videoWidth stays 0 until the browser has read the clip's metadata, so 320 shows the file was
    // fetched and understood.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320);
    expect(await video.getAttribute('controlslist')).toBe('nodownload');
    await audit(page, 'the video viewer');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    // A video service's link plays in the embedded player, over the list, until closed.
    await page.getByRole('button', { name: "Play Newton's laws explained" }).click();
    const player = page.frameLocator(`iframe[title="Newton's laws explained"]`).locator('iframe');
    expect(await player.getAttribute('src')).toBe('https://www.youtube.com/embed/M7lc1UVf-VE?rel=0&playsinline=1');
    expect(await player.getAttribute('referrerpolicy')).toBe('strict-origin');
    await page.getByText('Rotate your phone for full screen').waitFor();
    await audit(page, 'the video player');
    await page.getByRole('button', { name: 'Close video' }).click();
    await expect.poll(() => page.locator(`iframe[title="Newton's laws explained"]`).count()).toBe(0);
  });
});
