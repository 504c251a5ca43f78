// `npm run shots`: a PNG of every screen listed in shots.config.mjs, for each audience,
// in shots/ (git-ignored), in English and again in Bangla (files ending in "-bn"), each in
// three looks: as designed, in high contrast (`…-contrast.png`, the browser asking for more
// contrast) and with the largest text (`…-text2x.png`, where every text cut off on the
// screen is a failure). A control under 48×48 that a finger can hardly hit fails the
// screen as well. `npm run shots -- --lang en` (or bn) takes one language alone, and
// `--only student,guardian` those audiences alone (their names in shots.config.mjs). It runs its own demo service on a fresh database and a free
// port, serving the current web build, and signs in as each audience.
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const { mkdirSync, mkdtempSync, readdirSync, rmSync } = await import('node:fs');
const os = await import('node:os');
const path = await import('node:path');
const { chromium } = await import('playwright-core');
const { findChromium } = await import('./chromium.mjs');
const { ensureWebBuild, DIST, ROOT } = await import('./web-build.mjs');
const { addressOf, spawnService } = await import('./service-process.mjs');
const { audiences } = await import('./shots.config.mjs');
const { clippedTexts } = await import('./clipped-text.mjs');
const { smallTargets } = await import('./small-targets.mjs');

const OUT = path.join(ROOT, 'shots');
const PHONE = { width: 390, height: 844 };
const STORAGE = { token: 'mirvane_portal_token', kind: 'mirvane_account_kind', language: 'tarvelo_language' };
const langArg = process.argv.indexOf('--lang');
const LANGUAGES = langArg > 0 ? [process.argv[langArg + 1]] : ['en', 'bn'];
const onlyArg = process.argv.indexOf('--only');
const ONLY = onlyArg > 0 ? new Set(process.argv[onlyArg + 1].split(',')) : null;
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  process.exit(1);
}
await ensureWebBuild({ apiUrl: '' });

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-shots-'));
const service = spawnService(['--web-root', DIST, '--reset'], {
  env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, CORS_ORIGIN: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const baseArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const browser = await chromium.launch({ executablePath, args: baseArgs });
/** Chromium takes its camera's video file when it starts: an audience with a camera gets a browser of its own. */
const cameraBrowser = (file) =>
  chromium.launch({
    executablePath,
    args: [...baseArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  });

async function signInThroughApi(base, identifier) {
  const response = await fetch(`${base}/api/portal/auth/mobile-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: identifier, password: PASSWORD }),
  });
  const body = await response.json();
  if (!response.ok || !body.token) throw new Error(`Could not sign in as ${identifier}: ${body.message ?? response.status}`);
  return { token: body.token, kind: body.kind === 'STAFF' ? 'STAFF' : 'PORTAL' };
}

/** Waits until the launch overlay is gone and the screen's requests have ended. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  // The bundle may still be running with the network quiet: wait for its first drawing
  // (the splash among it) before waiting for the splash to go.
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, { timeout: 15000 });
  await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

// The app keeps its look under this key; a storage event makes the open page take it at once.
const APPEARANCE = 'tarvelo.appearance';

async function setTextSize(page, textSize) {
  await page.evaluate(
    ({ key, value }) => {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: value }));
    },
    { key: APPEARANCE, value: textSize ? JSON.stringify({ textSize }) : null },
  );
}

/** Waits until the app says it has drawn the look (the document's `data-look` and `data-text-size`). */
async function drawn(page, look, textSize) {
  await page.waitForFunction(
    ({ look, textSize }) => document.documentElement.dataset.look === look && document.documentElement.dataset.textSize === textSize,
    { look, textSize },
  );
}

const taken = [];
const failures = [];

async function photograph(base, audience, lang) {
  let session = null;
  if (audience.signIn) {
    try {
      session = await signInThroughApi(base, audience.signIn);
    } catch (error) {
      failures.push(`${audience.name}: ${error instanceof Error ? error.message : error}`);
      return;
    }
  }
  const api = async (apiPath, { method = 'GET', body } = {}) => {
    const headers = { Accept: 'application/json', ...(session ? { Authorization: `Bearer ${session.token}` } : {}) };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(base + apiPath, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return response.json();
  };
  // Files an audience's screens use (photos to pick, a camera's video), made once.
  let prepared = {};
  try {
    if (audience.prepare) prepared = await audience.prepare({ api, dir: mkdtempSync(path.join(dataDir, 'files-')) });
  } catch (error) {
    failures.push(`${audience.name}: ${error instanceof Error ? error.message : error}`);
    return;
  }
  const owner = prepared.camera ? await cameraBrowser(prepared.camera) : browser;
  const context = await owner.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    timezoneId: 'Asia/Dhaka',
    locale: 'en-GB',
    permissions: prepared.camera ? ['camera'] : [],
  });
  try {
    // The language the app keeps on the phone, set before its code runs.
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), { key: STORAGE.language, value: lang });
    if (session) {
      // Stored before the app's code runs, as a signed-in phone would have it.
      await context.addInitScript(
        ({ keys, value }) => {
          localStorage.setItem(keys.token, value.token);
          localStorage.setItem(keys.kind, value.kind);
        },
        { keys: STORAGE, value: session },
      );
    }
    const page = await context.newPage();
    for (const [index, screen] of audience.screens.entries()) {
      const file = `${audience.name}-${String(index + 1).padStart(2, '0')}-${screen.name}${lang === 'en' ? '' : `-${lang}`}.png`;
      try {
        const route = typeof screen.path === 'function' ? await screen.path({ api }) : screen.path;
        // A screen photographed offline leaves the context so; each screen starts online.
        await context.setOffline(false);
        await page.goto(base + route);
        await settle(page);
        if (screen.act) {
          await screen.act(page, prepared);
          await page.waitForTimeout(600);
        }
        await page.screenshot({ path: path.join(OUT, file) });
        taken.push(file);
        const [named] = file.split('.png');
        const small = await page.evaluate(smallTargets);
        if (small.length > 0) failures.push(`${named}.png: ${small.length} controls under 48×48:\n    ${small.join('\n    ')}`);
        await page.emulateMedia({ contrast: 'more' });
        await drawn(page, 'high-contrast', 'normal');
        await page.screenshot({ path: path.join(OUT, `${named}-contrast.png`) });
        taken.push(`${named}-contrast.png`);
        await page.emulateMedia({ contrast: null });
        await setTextSize(page, 'largest');
        await drawn(page, 'default', 'largest');
        await page.screenshot({ path: path.join(OUT, `${named}-text2x.png`) });
        taken.push(`${named}-text2x.png`);
        const cut = await page.evaluate(clippedTexts);
        if (cut.length > 0) failures.push(`${named}-text2x.png: ${cut.length} texts cut off:\n    ${cut.join('\n    ')}`);
        await setTextSize(page, null);
        await drawn(page, 'default', 'normal');
      } catch (error) {
        failures.push(`${file}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      }
    }
  } finally {
    await context.close();
    if (owner !== browser) await owner.close();
  }
}

try {
  const base = await addressOf(service);
  mkdirSync(OUT, { recursive: true });
  for (const file of readdirSync(OUT)) if (file.endsWith('.png')) rmSync(path.join(OUT, file));

  // A few audiences at a time: each screen mostly waits for the app to settle.
  const chosen = ONLY ? audiences.filter((audience) => ONLY.has(audience.name)) : audiences;
  const queue = LANGUAGES.flatMap((lang) => chosen.map((audience) => ({ audience, lang })));
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) await photograph(base, next.audience, next.lang);
  };
  await Promise.all([worker(), worker(), worker()]);
} finally {
  await browser.close();
  service.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

for (const file of taken.sort()) console.log(`  ${file}`);
console.log(`\n${taken.length} screenshots in ${path.relative(process.cwd(), OUT) || OUT}/`);
if (failures.length > 0) {
  console.error(`${failures.length} screens failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
