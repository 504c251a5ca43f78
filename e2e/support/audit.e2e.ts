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

// A control drawn 96×32, alone on a page, in the shapes a screen gives it.
const SLOP = '<div data-testid="hit-slop" aria-hidden="true" style="position:absolute;top:-8px;bottom:-8px;left:0;right:0"></div>';
const button = (inside = '', style = '') =>
  `<div role="button" tabindex="0" aria-label="Refresh" style="position:relative;width:96px;height:32px;${style}">${inside}</div>`;

describe('the audit of touch targets', () => {
  it.each([
    ['a control drawn 96×32', `<main style="padding:40px">${button()}</main>`, 'reaches 96×32'],
    ['a control whose slop a box hiding its overflow cuts', `<main style="padding:40px"><div style="overflow:hidden;padding:2px 0">${button(SLOP)}</div></main>`, 'reaches 96×36'],
    [
      'a control whose slop runs into a neighbouring control',
      `<main style="padding:40px">${button(SLOP)}<div style="height:2px"></div>${button('', 'margin-top:0')}</main>`,
      'reaches 96×42',
    ],
  ])('fails %s', async (_what, body, reach) => {
    await page.setContent(`<!doctype html><html lang="en"><head><title>Targets</title>${LOOK}</head><body>${body}</body></html>`);
    await expect(audit(page, 'small targets')).rejects.toThrow(new RegExp(`target-size[\\s\\S]*"Refresh" ${reach}`));
  });

  it.each([
    ['a control drawn 48 high', `<main style="padding:40px">${button('', 'height:48px')}</main>`],
    ['a control drawn 32 high whose slop reaches 48', `<main style="padding:40px">${button(SLOP)}</main>`],
    ['a link inside a line of text', '<main style="padding:40px"><p>Read the <a href="#rules">rules</a> first.</p></main>'],
    ['a control scrolled out of its region', `<main style="height:200px;overflow:auto;padding:0 40px"><div style="height:400px"></div>${button(SLOP)}</main>`],
  ])('passes %s', async (_what, body) => {
    await page.setContent(`<!doctype html><html lang="en"><head><title>Targets</title>${LOOK}</head><body>${body}</body></html>`);
    await audit(page, 'touch targets');
  });
});

