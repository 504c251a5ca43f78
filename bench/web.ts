// npm run bench:web [-- --write] [-- --runs N]
// A cold visit to the sign-in page of the web build, as a browser makes it: Chromium at
// phone size with an empty cache opens /login on a demo service (loopback), on an
// unthrottled line and on emulated mobile lines. It counts the bytes the page moves
// (compressed, as sent) and times the sign-in button: drawn, and taking a click (the
// launch overlay stays at least 1600 ms by design). The same visit without compression
// (the browser asking for none) shows what the compressed copies save.
// With --write the table replaces the web section of bench/RESULTS.md.
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { DIST, ensureWebBuild } from '../scripts/web-build.mjs';
import { createTestService } from '../service/src/testkit/testService';
import { replaceSection } from './results';

const root = path.resolve(__dirname, '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

type Line = { name: string; conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null };

// Throughputs in bytes per second, latencies in ms (round trip), as Chromium's DevTools presets.
const LINES: Line[] = [
  { name: 'loopback, unthrottled', conditions: null },
  { name: '4G (9 Mbit/s, 85 ms)', conditions: { latency: 85, downloadThroughput: (9_000_000 / 8) * 0.9, uploadThroughput: (1_500_000 / 8) * 0.9 } },
  { name: 'fast 3G (1.6 Mbit/s, 560 ms)', conditions: { latency: 562.5, downloadThroughput: (1_600_000 / 8) * 0.9, uploadThroughput: (750_000 / 8) * 0.9 } },
];

type Visit = { bytes: number; requests: number; drawnMs: number; clickableMs: number };

async function visit(browser: Browser, base: string, line: Line, compressed: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB', timezoneId: 'Asia/Dhaka' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (line.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...line.conditions });
    if (!compressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
      requests += 1;
    });
    const started = performance.now();
    await page.goto(`${base}/login`);
    // Drawn: on the page, under the launch overlay (which hides it from the accessibility
    // tree until it has gone, so the button is found by its text here).
    await page.getByText('Sign in', { exact: true }).waitFor({ timeout: 60_000 });
    const drawnMs = performance.now() - started;
    const button = page.getByRole('button', { name: 'Sign in', exact: true });
    // A trial click waits until nothing covers the button (the launch overlay is gone).
    await button.click({ trial: true, timeout: 60_000 });
    const clickableMs = performance.now() - started;
    await page.waitForLoadState('networkidle');
    return { bytes, requests, drawnMs, clickableMs };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  await ensureWebBuild({ log: (line: string) => console.log(line) });
  const service = await createTestService({ listen: true, webRoot: DIST });
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const rows: string[] = [];
  try {
    const base = String(service.url);
    for (const line of LINES) {
      for (const compressed of [true, false]) {
        const visits: Visit[] = [];
        for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, base, line, compressed));
        const row = `| ${line.name}, ${compressed ? 'compressed' : 'not compressed'} | ${kb(median(visits.map((v) => v.bytes)))} in ${median(visits.map((v) => v.requests))} requests | ${ms(median(visits.map((v) => v.drawnMs)))} | ${ms(median(visits.map((v) => v.clickableMs)))} |`;
        console.log(row);
        rows.push(row);
      }
    }
  } finally {
    await browser.close();
    await service.close();
  }
  const table = [
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench:web\` on Node ${process.version}, ${os.cpus().length} CPUs, Chromium at 390 × 844 with an empty cache, median of ${RUNS} visits to /login.`,
    '',
    '| Visit | Moved by the sign-in page | Sign-in button drawn | Sign-in button takes a click |',
    '|---|---|---|---|',
    ...rows,
  ].join('\n');
  console.log(`\n${table}\n`);
  if (process.argv.includes('--write')) {
    const file = path.join(root, 'bench', 'RESULTS.md');
    writeFileSync(file, replaceSection(readFileSync(file, 'utf8'), 'web', table));
    console.log('bench/RESULTS.md updated.');
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
