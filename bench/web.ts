// npm run bench:web [-- --runs N] [-- --offline]
// A cold visit to the sign-in page of the web build, as a browser makes it: Chromium at
// phone size with an empty cache opens /login on a demo service (loopback), on an
// unthrottled line and on emulated mobile lines. It counts the bytes the page moves
// (compressed, as sent) and times the sign-in button: drawn, and taking a click (the
// launch overlay stays at least 1600 ms by design). The same visit without compression
// (the browser asking for none) shows what the compressed copies save.
// Then a mid-range phone: fast 3G with the processor slowed four times (Chromium's
// DevTools emulation), a cold sign-in page, and the student's home reloaded once the app
// is cached, with the longest task that held the page's thread in each.
// Then the PDF viewer on the same phone: a student signed in on a first visit (nothing of
// the viewer cached) opens a three-page PDF from the study materials, timed from the tap
// until every page is drawn.
// Then a teacher's day offline: the screens a teacher opens in a day are visited online,
// today's classes opened, marked and saved (so the app saves them on the device), the network is switched off and the page is
// reloaded: the time until the home's first figures are drawn, and until the launch
// overlay has gone, and the size of the saved cache.
// Each run rewrites the web and offline sections of bench/RESULTS.md, naming the commit it measured.
import os from 'node:os';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { findChromium } from '../scripts/chromium.mjs';
import { DIST, ensureWebBuild } from '../scripts/web-build.mjs';
import { clockStartingAt } from '../service/src/clock';
import { TEMPLATE_NOW, TEST_PASSWORD } from '../service/src/testkit/template';
import { createTestService } from '../service/src/testkit/testService';
import { LOGIN, field, landOn } from '../e2e/support/page';
import { savedCopy } from '../e2e/support/savedCache';
import { measuredCommit, writeResults } from './results';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
/** `--offline`: only the teacher's day offline, rewriting only its own section. */
const OFFLINE_ONLY = process.argv.includes('--offline');

type Conditions = { latency: number; downloadThroughput: number; uploadThroughput: number };
type Line = { name: string; conditions: Conditions | null };

// Throughputs in bytes per second, latencies in ms (round trip), as Chromium's DevTools presets.
const FAST_3G: Conditions = { latency: 562.5, downloadThroughput: (1_600_000 / 8) * 0.9, uploadThroughput: (750_000 / 8) * 0.9 };
const LINES: Line[] = [
  { name: 'loopback, unthrottled', conditions: null },
  { name: '4G (9 Mbit/s, 85 ms)', conditions: { latency: 85, downloadThroughput: (9_000_000 / 8) * 0.9, uploadThroughput: (1_500_000 / 8) * 0.9 } },
  { name: 'fast 3G (1.6 Mbit/s, 560 ms)', conditions: FAST_3G },
];
/** How much the mid-range phone's processor is slowed against this machine's. */
const CPU_SLOWDOWN = 4;

const GOALS = { coldBytes: 300 * 1024, clickableMs: 3500, homeMs: 3000, longTaskMs: 200, pdfMs: 2000 };

// Every task over 50 ms the page's thread runs, from the first script on.
const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); })
    .observe({ type: 'longtask', buffered: true });
`;

type Visit = { bytes: number; requests: number; drawnMs: number; clickableMs: number; longestTaskMs: number };

async function newPhone(browser: Browser, base: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB', timezoneId: 'Asia/Dhaka', baseURL: base });
  await context.addInitScript(WATCH_LONG_TASKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

async function throttle(cdp: CDPSession, conditions: Conditions | null, cpu: number): Promise<void> {
  if (conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

function countBytes(cdp: CDPSession): { bytes: number; requests: number } {
  const moved = { bytes: 0, requests: 0 };
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    moved.bytes += event.encodedDataLength;
    moved.requests += 1;
  });
  return moved;
}

const longestTask = (page: Page) => page.evaluate(() => Math.max(0, ...((window as unknown as { __longTasks: number[] }).__longTasks ?? [])));

async function signInPage(browser: Browser, base: string, conditions: Conditions | null, compressed: boolean, cpu = 1): Promise<Visit> {
  const { context, page, cdp } = await newPhone(browser, base);
  try {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(cdp, conditions, cpu);
    if (!compressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    const moved = countBytes(cdp);
    const started = performance.now();
    await page.goto('/login');
    // Drawn: on the page, under the launch overlay (which hides it from the accessibility
    // tree until it has gone, so the button is found by its text here).
    await page.getByText(LOGIN.submit, { exact: true }).waitFor({ timeout: 60_000 });
    const drawnMs = performance.now() - started;
    // A trial click waits until nothing covers the button (the launch overlay is gone).
    await page.getByRole('button', { name: LOGIN.submit, exact: true }).click({ trial: true, timeout: 60_000 });
    const clickableMs = performance.now() - started;
    await page.waitForLoadState('networkidle');
    return { ...moved, drawnMs, clickableMs, longestTaskMs: await longestTask(page) };
  } finally {
    await context.close();
  }
}

type Reload = { homeMs: number; bytes: number; longestTaskMs: number };

/** The student's home reloaded on the phone once the app is cached and the student signed in. */
async function warmHome(browser: Browser, base: string): Promise<Reload> {
  const { context, page, cdp } = await newPhone(browser, base);
  try {
    await page.goto('/login');
    await field(page, LOGIN.identifier).fill(DEMO_SIGN_INS.student.studentId);
    await field(page, LOGIN.password).fill(TEST_PASSWORD);
    await page.getByRole('button', { name: LOGIN.submit, exact: true }).click();
    await landOn(page, '/student');
    await page.getByText(/% of \d+ classes/).first().waitFor({ timeout: 60_000 });
    await throttle(cdp, FAST_3G, CPU_SLOWDOWN);
    const moved = countBytes(cdp);
    const started = performance.now();
    await page.reload();
    await page.getByText(/% of \d+ classes/).first().waitFor({ timeout: 60_000 });
    const homeMs = performance.now() - started;
    return { homeMs, bytes: moved.bytes, longestTaskMs: await longestTask(page) };
  } finally {
    await context.close();
  }
}

/** The demo centre's study material that is a PDF of three pages. */
const PDF_NAME = 'Motion notes.pdf';

/**
 * A first visit's PDF: the student's home opened on an unthrottled line (the service
 * worker kept out, so that it fetches nothing ahead), then the phone's line and
 * processor, the study materials shown, and the tap, timed until every page of the PDF is drawn. The tap
 * comes as soon as the list shows, or once the list has been read (its network idle:
 * the app fetches pdf.js meanwhile when a PDF is listed).
 */
async function pdfOpened(browser: Browser, base: string, token: string, listRead: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB', timezoneId: 'Asia/Dhaka', baseURL: base, serviceWorkers: 'block' });
  try {
    // Signed in already (the service limits how often one account signs in).
    await context.addInitScript((value) => {
      localStorage.setItem('mirvane_portal_token', value);
      localStorage.setItem('mirvane_account_kind', 'PORTAL');
    }, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await page.goto('/student');
    await page.getByText(/% of \d+ classes/).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await throttle(cdp, FAST_3G, CPU_SLOWDOWN);
    await page.goto('/materials');
    const open = page.getByRole('button', { name: `Open ${PDF_NAME}` });
    await open.waitFor({ timeout: 60_000 });
    if (listRead) await page.waitForLoadState('networkidle');
    const started = performance.now();
    await open.click();
    await page.frameLocator(`iframe[title="${PDF_NAME}"]`).locator('body[data-drawn]').waitFor({ timeout: 60_000 });
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

type OfflineReload = { figuresMs: number; usableMs: number; cacheBytes: number; entries: number };

/** The teacher's day: the screens of the staff area a teacher opens. */
const DAY = ['/staff', '/staff/attendance', '/staff/students', '/manage/notices', '/manage/exam-schedule', '/manage/notifications', '/manage/scan', '/manage/omr', '/staff/more'];

/**
 * Waits until no save is due: saving is throttled to one write a second, so a copy
 * unchanged for 1.5 s holds every answer that had arrived.
 */
async function savedSettled(page: Page): Promise<void> {
  let last = -1;
  let steady = 0;
  for (let tries = 0; tries < 200 && steady < 5; tries++) {
    await page.waitForTimeout(300);
    const stamp = (await savedCopy(page))?.timestamp ?? -1;
    steady = stamp === last && stamp > 0 ? steady + 1 : 0;
    last = stamp;
  }
}

async function offlineReload(
  browser: Browser,
  base: string,
  token: string,
  now: Date,
  classes: readonly string[],
  scanners: readonly string[],
): Promise<OfflineReload> {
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
    for (const route of [...DAY, ...scanners]) {
      await page.goto(base + route);
      await page.waitForLoadState('networkidle');
      await savedSettled(page);
    }
    // The teacher's classes started today, each opened, its students marked, saved and
    // completed, as the teacher takes them (later runs find them taken and only open them).
    for (const sessionId of classes) {
      await page.goto(`${base}/manage/attendance/${sessionId}`);
      await page.getByLabel(/^Unmarked: \d+$/).first().waitFor({ timeout: 60_000 });
      const markRest = page.getByRole('button', { name: 'Mark the rest present' }).first();
      if ((await markRest.count()) > 0 && (await markRest.isEnabled())) {
        await markRest.click();
        await page.getByLabel('Unmarked: 0').first().waitFor({ timeout: 60_000 });
      }
      const save = page.getByRole('button', { name: /^Save \(\d+\)$/ }).first();
      if ((await save.count()) > 0 && (await save.isEnabled())) {
        await save.click();
        await save.waitFor({ state: 'detached', timeout: 60_000 });
      }
      const complete = page.getByRole('button', { name: 'Complete', exact: true }).first();
      if ((await complete.count()) > 0 && (await complete.isEnabled())) {
        await complete.click();
        await page.getByText('Completed', { exact: true }).first().waitFor({ timeout: 60_000 });
      }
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
const verdict = (value: number, goal: number, show: (n: number) => string) => (value <= goal ? 'met' : `not met: ${show(value)}, ${show(value - goal)} over`);

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  await ensureWebBuild({ log: (line: string) => console.log(line) });
  // The demo centre's day as the browser flows know it (Wednesday 4 March 2026, 10:00 in Dhaka).
  const service = await createTestService({ listen: true, webRoot: DIST, clock: clockStartingAt(TEMPLATE_NOW) });
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const load = os.loadavg()[0];
  const rows: string[] = [];
  const offlineReloads: OfflineReload[] = [];
  let offlineClasses = 0;
  const phoneRows: string[] = [];
  try {
    const base = String(service.url);
    const token = service.tokenFor(DEMO_SIGN_INS.teacher.email);
    const studentToken = service.tokenFor(DEMO_SIGN_INS.student.studentId);
    const today = (await service.request('GET', `/api/attendance?date=${TEMPLATE_NOW.toISOString().slice(0, 10)}`, { token })).body as {
      todaysClasses: { session: { id: string } | null; schedule: { teacher: { name: string } | null } }[];
    };
    const classes = today.todaysClasses.flatMap((c) => (c.session && c.schedule.teacher?.name === DEMO_SIGN_INS.teacher.name ? [c.session.id] : []));
    offlineClasses = classes.length;
    // The scanner of each answer-sheet paper, as a teacher grading opens it (its key and roster).
    const papers = (await service.request('GET', '/api/omr/papers', { token })).body.papers as { examId: string; examSubjectId: string; examTitle: string }[];
    const scanners = papers.map((p) => `/manage/omr/${p.examSubjectId}?examId=${p.examId}&title=${encodeURIComponent(p.examTitle)}`);
    for (let i = 0; i < RUNS; i++) offlineReloads.push(await offlineReload(browser, base, token, service.clock.now(), classes, scanners));
    if (!OFFLINE_ONLY) {
      let coldBytes = 0;
      for (const line of LINES) {
        for (const compressed of [true, false]) {
          const visits: Visit[] = [];
          for (let i = 0; i < RUNS; i++) visits.push(await signInPage(browser, base, line.conditions, compressed));
          if (compressed && !line.conditions) coldBytes = median(visits.map((v) => v.bytes));
          const row = `| ${line.name}, ${compressed ? 'compressed' : 'not compressed'} | ${kb(median(visits.map((v) => v.bytes)))} in ${median(visits.map((v) => v.requests))} requests | ${ms(median(visits.map((v) => v.drawnMs)))} | ${ms(median(visits.map((v) => v.clickableMs)))} |`;
          console.log(row);
          rows.push(row);
        }
      }
      const phone: Visit[] = [];
      const reloads: Reload[] = [];
      for (let i = 0; i < RUNS; i++) {
        phone.push(await signInPage(browser, base, FAST_3G, true, CPU_SLOWDOWN));
        reloads.push(await warmHome(browser, base));
      }
      const pdfs = { atOnce: [] as number[], listRead: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        pdfs.atOnce.push(await pdfOpened(browser, base, studentToken, false));
        pdfs.listRead.push(await pdfOpened(browser, base, studentToken, true));
      }
      const pdfAtOnce = median(pdfs.atOnce);
      const pdfListRead = median(pdfs.listRead);
      const clickable = median(phone.map((v) => v.clickableMs));
      const home = median(reloads.map((r) => r.homeMs));
      const longest = Math.max(...phone.map((v) => v.longestTaskMs), ...reloads.map((r) => r.longestTaskMs));
      phoneRows.push(
        `| Cold sign-in page, compressed, loopback | ${kb(coldBytes)} | ≤ ${kb(GOALS.coldBytes)} | ${verdict(coldBytes, GOALS.coldBytes, kb)} |`,
        `| Sign-in button takes a click, cold visit, fast 3G + ${CPU_SLOWDOWN}× slower processor (median; overlay minimum 1600 ms included) | ${ms(clickable)} (drawn at ${ms(median(phone.map((v) => v.drawnMs)))}) | ≤ ${ms(GOALS.clickableMs)} | ${verdict(clickable, GOALS.clickableMs, ms)} |`,
        `| Student home's figures drawn after a reload with the app cached, same phone (median; ${kb(median(reloads.map((r) => r.bytes)))} moved) | ${ms(home)} | ≤ ${ms(GOALS.homeMs)} | ${verdict(home, GOALS.homeMs, ms)} |`,
        `| Longest task on the page's thread in any of these ${RUNS * 2} phone visits, ${CPU_SLOWDOWN}× slower processor | ${ms(longest)} | ≤ ${ms(GOALS.longTaskMs)} | ${verdict(longest, GOALS.longTaskMs, ms)} |`,
        `| A PDF of three pages drawn after the tap, first visit, same phone, the list read first (median) | ${ms(pdfListRead)} | ≤ ${ms(GOALS.pdfMs)} | ${verdict(pdfListRead, GOALS.pdfMs, ms)} |`,
        `| The same PDF tapped as soon as the list shows (median) | ${ms(pdfAtOnce)} | ≤ ${ms(GOALS.pdfMs)} | ${verdict(pdfAtOnce, GOALS.pdfMs, ms)} |`,
      );
      for (const row of phoneRows) console.log(row);
    }
  } finally {
    await browser.close();
    await service.close();
  }
  const machine = load > os.cpus().length / 4 ? `a loaded machine (load average ${load.toFixed(1)}, shared with other work)` : `a quiet machine (load average ${load.toFixed(1)})`;
  const table = [
    `Measured ${new Date().toISOString().slice(0, 10)} at ${measuredCommit()} with \`npm run bench:web\` on Node ${process.version}, ${os.cpus().length} CPUs, ${machine}; Chromium at 390 × 844 with an empty cache, median of ${RUNS} visits to /login.`,
    '',
    '| Visit | Moved by the sign-in page | Sign-in button drawn | Sign-in button takes a click |',
    '|---|---|---|---|',
    ...rows,
    '',
    `The phone: Chromium's fast 3G emulation with its processor slowed ${CPU_SLOWDOWN}×, median of ${RUNS} visits each.`,
    '',
    '| Measure | Measured | Goal | |',
    '|---|---|---|---|',
    ...phoneRows,
  ].join('\n');
  if (!OFFLINE_ONLY) console.log(`\n${table}\n`);
  const offline = [
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench:web\`, median of ${RUNS} runs: a teacher's day of screens visited online (the home, the day view, students, notices, exam routine, updates, the scan screen, the answer-sheet papers and each one's scanner, More, and ${offlineClasses === 1 ? "today's started class" : `today's ${offlineClasses} started classes`} opened, marked, saved and completed), then the network switched off and the page reloaded.`,
    '',
    '| Measure | Value |',
    '|---|---|',
    `| Reload offline to the home's first figures drawn | ${ms(median(offlineReloads.map((r) => r.figuresMs)))} |`,
    `| Reload offline to the home taking a tap (launch overlay gone) | ${ms(median(offlineReloads.map((r) => r.usableMs)))} |`,
    `| Saved cache after the day | ${kb(median(offlineReloads.map((r) => r.cacheBytes)))} in ${median(offlineReloads.map((r) => r.entries))} entries (limit 2 MB) |`,
  ].join('\n');
  console.log(`${offline}\n`);
  if (!OFFLINE_ONLY) writeResults('web', table);
  writeResults('offline', offline);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
