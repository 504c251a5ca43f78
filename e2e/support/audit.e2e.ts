// The audit itself: it must measure a page as it ends up, not a frame of a fade.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';
import { audit } from './audit';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
});

// Dark text on white passes contrast once fully shown; at a tenth of its opacity it is far
// below it. Each page starts a slow fade of that text at the moment it loads.
const CSS_FADE = `
  <style>
    @keyframes appear { from { opacity: 0.1 } to { opacity: 1 } }
    .dialog { animation: appear 1500ms linear; }
    .spinner { width: 20px; height: 20px; border: 2px solid #1f2937; animation: spin 800ms linear infinite; }
    @keyframes spin { to { transform: rotate(360deg) } }
  </style>
  <main><div class="dialog"><h1>Start the exam?</h1><p style="color:#1f2937">You have 30 minutes.</p></div>
  <div class="spinner" aria-hidden="true"></div>
  <p style="opacity:0.9;color:#111827">Drawn faded on purpose</p></main>`;

const SCRIPT_FADE = `
  <main><div id="dialog" style="opacity:0.1"><h1>Start the exam?</h1><p style="color:#1f2937">You have 30 minutes.</p></div></main>
  <script>
    const dialog = document.getElementById('dialog');
    const start = performance.now();
    function step(now) {
      const shown = Math.min(1, 0.1 + (now - start) / 1500);
      dialog.style.opacity = String(shown);
      if (shown < 1) requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  </script>`;

// The audit also measures each page in high contrast, waiting for the page to say which look
// it draws; these pages say so as the app does, from the contrast the browser asks for.
const LOOK = `
  <script>
    const contrast = matchMedia('(prefers-contrast: more)');
    const tell = () => (document.documentElement.dataset.look = contrast.matches ? 'high-contrast' : 'default');
    contrast.addEventListener('change', tell);
    tell();
  </script>`;

describe('the accessibility audit', () => {
  it.each([
    ['a CSS fade (a modal fading in), beside an endless spinner and a faded text', CSS_FADE],
    ['a fade stepped frame by frame from script', SCRIPT_FADE],
  ])('waits for %s to end before measuring', async (_what, html) => {
    await page.setContent(`<!doctype html><html lang="en"><head><title>Audit</title>${LOOK}</head><body>${html}</body></html>`);
    await audit(page, 'fading page');
    const opacity = await page.evaluate(() => getComputedStyle(document.querySelector('main > div')!).opacity);
    expect(opacity).toBe('1');
  });
});
