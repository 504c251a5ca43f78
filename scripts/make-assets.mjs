// Renders the brand artwork in assets/source/*.svg to the PNGs the app and its build use.
// Run it after editing a source: `node scripts/make-assets.mjs`. Needs Chromium (see chromium.mjs).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const source = (name) => path.join(root, 'assets', 'source', name);
const image = (name) => path.join(root, 'assets', 'images', name);

// The logo is drawn at 240 by 44.3 units and shown at that size in points: one file at
// that size and one at twice it, which the app picks between by the screen's density.
const outputs = [
  { src: 'tarvelo-horizontal-color.svg', out: 'tarvelo-horizontal-color.png', width: 240, height: 44 },
  { src: 'tarvelo-horizontal-color.svg', out: 'tarvelo-horizontal-color@2x.png', width: 480, height: 89 },
  { src: 'icon.svg', out: 'icon.png', width: 1024, height: 1024 },
  { src: 'android-icon-foreground.svg', out: 'android-icon-foreground.png', width: 512, height: 512 },
  { src: 'android-icon-background.svg', out: 'android-icon-background.png', width: 512, height: 512 },
  { src: 'android-icon-monochrome.svg', out: 'android-icon-monochrome.png', width: 432, height: 432 },
  { src: 'splash-icon.svg', out: 'splash-icon.png', width: 512, height: 512 },
  { src: 'mark.svg', out: 'favicon.png', width: 48, height: 48 },
];

const executablePath = findChromium() ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath });
try {
  for (const { src, out, width, height } of outputs) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    const svg = readFileSync(source(src), 'utf8');
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style></head><body>${svg}</body></html>`,
    );
    await page.screenshot({ path: image(out), omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    console.log(`${out} (${width}×${height}) from ${src}`);
  }
} finally {
  await browser.close();
}
