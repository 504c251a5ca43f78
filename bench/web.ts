// npm run bench:web [-- --write] [-- --runs N]
// A cold visit to the sign-in page of the web build, as a browser makes it: Chromium at
// phone size with an empty cache opens /login on a demo service (loopback), on an
// unthrottled line and on emulated mobile lines. It counts the bytes the page moves
// (compressed, as sent) and times the sign-in button: drawn, and taking a click (the
// launch overlay stays at least 1600 ms by design). The same visit without compression
// (the browser asking for none) shows what the compressed copies save.
// Then a teacher's day offline: the screens a teacher opens in a day are visited online
// (so the app saves them on the device), the network is switched off and the page is
// reloaded: the time until the home's first figures are drawn, and until the launch
// overlay has gone, and the size of the saved cache.
// With --write the tables replace the web and offline sections of bench/RESULTS.md.
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { DIST, ensureWebBuild } from '../scripts/web-build.mjs';
import { clockStartingAt } from '../service/src/clock';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { TEMPLATE_NOW } from '../service/src/testkit/template';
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

type OfflineReload = { figuresMs: number; usableMs: number; cacheBytes: number; entries: number };

/** The teacher's day: the screens of the staff area a teacher opens. */
const DAY = ['/staff', '/staff/attendance', '/staff/students', '/manage/notices', '/manage/exam-schedule', '/manage/notifications', '/manage/scan', '/staff/more'];

/** The saved cache's text (as the app writes it to IndexedDB), or null before the first save. */
function savedCopy(page: Page): Promise<{ text: string; entries: number } | null> {
  return page.evaluate(
    () =>
      new Promise<{ text: string; entries: number } | null>((resolve) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const store = open.result.transaction('keyval', 'readonly').objectStore('keyval');
          const scope = store.get('tarvelo-cache-scope');
          scope.onsuccess = () => {
            const copy = store.get(`tarvelo-cache:${scope.result}`);
            copy.onsuccess = () => {
              if (typeof copy.result !== 'string') return resolve(null);
              resolve({ text: copy.result, entries: (JSON.parse(copy.result) as { clientState: { queries: unknown[] } }).clientState.queries.length });
            };
          };
        };
      }),
  );
}

/**
 * Waits until no save is due: saving is throttled to one write a second, so a copy
 * unchanged for 1.5 s holds every answer that had arrived.
 */
async function savedSettled(page: Page): Promise<void> {
  let last = -1;
  let steady = 0;
  for (let tries = 0; tries < 200 && steady < 5; tries++) {
    await page.waitForTimeout(300);
    const copy = await savedCopy(page);
    const stamp = copy ? (JSON.parse(copy.text) as { timestamp: number }).timestamp : -1;
    steady = stamp === last && stamp > 0 ? steady + 1 : 0;
    last = stamp;
  }
}

async function offlineReload(browser: Browser, base: string, token: string, now: Date): Promise<OfflineReload> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB', timezoneId: 'Asia/Dhaka' });
  try {
    await context.clock.install({ time: now });
    await context.addInitScript((value) => {
      localStorage.setItem('mirvane_portal_token', value);
      localStorage.setItem('mirvane_account_kind', 'STAFF');
    }, token);
    const page = await context.newPage();
    const figures = () => page.getByText(/^Attendance due$/).first();
    await page.goto(`${base}/staff`);
    await figures().waitFor({ timeout: 60_000 });
    // Each address is opened afresh, as a day of launches does; its answers are saved before the next.
    for (const route of DAY) {
      await page.goto(base + route);
      await page.waitForLoadState('networkidle');
      await savedSettled(page);
    }
    await page.goto(`${base}/staff`);
    await figures().waitFor({ timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await savedSettled(page);
    const copy = await savedCopy(page);
    if (!copy) throw new Error('The app saved no cache.');
    await context.setOffline(true);
    const started = performance.now();
    await page.reload();
    await figures().waitFor({ timeout: 60_000 });
    const figuresMs = performance.now() - started;
    await page.getByRole('button', { name: 'Scan ID. QR attendance' }).click({ trial: true, timeout: 60_000 });
    const usableMs = performance.now() - started;
    return { figuresMs, usableMs, cacheBytes: Buffer.byteLength(copy.text, 'utf8'), entries: copy.entries };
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
  // The demo centre's day as the browser flows know it (Wednesday 4 March 2026, 10:00 in Dhaka).
  const service = await createTestService({ listen: true, webRoot: DIST, clock: clockStartingAt(TEMPLATE_NOW) });
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const rows: string[] = [];
  const reloads: OfflineReload[] = [];
  try {
    const base = String(service.url);
    const token = service.tokenFor(DEMO_SIGN_INS.teacher.email);
    for (let i = 0; i < RUNS; i++) reloads.push(await offlineReload(browser, base, token, service.clock.now()));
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
  const offline = [
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench:web\`, median of ${RUNS} runs: a teacher's day of screens visited online (the home, the day view, students, notices, exam routine, updates, the scan screen, More), then the network switched off and the page reloaded.`,
    '',
    '| Measure | Value |',
    '|---|---|',
    `| Reload offline to the home's first figures drawn | ${ms(median(reloads.map((r) => r.figuresMs)))} |`,
    `| Reload offline to the home taking a tap (launch overlay gone) | ${ms(median(reloads.map((r) => r.usableMs)))} |`,
    `| Saved cache after the day | ${kb(median(reloads.map((r) => r.cacheBytes)))} in ${median(reloads.map((r) => r.entries))} entries (limit 2 MB) |`,
  ].join('\n');
  console.log(`${offline}\n`);
  if (process.argv.includes('--write')) {
    const file = path.join(root, 'bench', 'RESULTS.md');
    writeFileSync(file, replaceSection(replaceSection(readFileSync(file, 'utf8'), 'web', table), 'offline', offline));
    console.log('bench/RESULTS.md updated.');
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
