// Builds the web app into dist/ when it is missing or older than its sources, for
// `npm start`, `npm run shots` and the browser flows. The build records which service
// origin it was made for (EXPO_PUBLIC_API_URL is inlined into the bundle), so a build
// for another origin is never served by mistake. Every text file of the build gets
// brotli and gzip copies beside it (`name.br`, `name.gz`), which the service sends to
// browsers that accept them, so no request pays for compressing the bundle.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { closeSync, copyFileSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { filesUnder, subsetIconFont } from './icon-font.mjs';
import { writeOfflineShell } from './offline-shell.mjs';

export const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(ROOT, '.expo', 'web-build.json');
const LOCK = path.join(ROOT, '.expo', 'web-build.lock');
const SOURCES = ['src', 'assets', 'public', 'app.json', 'metro.config.js', 'package-lock.json', 'scripts/web-build.mjs', 'scripts/icon-font.mjs', 'scripts/offline-shell.mjs', 'scripts/babel-inline-text.js'];
/** Raised when the build's output changes shape, so older builds are made again. */
const BUILD_FORMAT = 5;
const GLYPH_MAP = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps', 'Ionicons.json');

/** Files worth compressing: text, and fonts and icons that are not compressed already. */
const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|ttf|otf|ico|map)$/;
/** Below this a compressed copy saves less than the headers it costs. */
const SMALLEST = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const require = createRequire(import.meta.url);
const { SHIPPED_FILES, shippedAddress } = require('./babel-inline-text.js');

/** Copies the files the app's code names with `shippedFile` to the addresses it names. */
function copyShippedFiles() {
  for (const name of SHIPPED_FILES) {
    const file = require.resolve(name, { paths: [ROOT] });
    const target = path.join(DIST, shippedAddress(file));
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(file, target);
  }
}

/** The icon font keeps the glyphs that the app's sources name (see icon-font.mjs). */
function subsetIcons() {
  const sources = filesUnder(path.join(ROOT, 'src'))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(file, 'utf8'));
  return subsetIconFont(DIST, { sources, glyphMap: JSON.parse(readFileSync(GLYPH_MAP, 'utf8')) });
}

/**
 * Writes `file.br` (brotli at its best quality) and `file.gz` (gzip level 9) beside
 * every compressible file of `dir`, when the copy is smaller; compression runs on the
 * thread pool, so the files are done side by side. Returns the bytes before and after.
 */
export async function precompress(dir) {
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.test(file));
  let before = 0;
  let after = 0;
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      before += data.length;
      if (data.length < SMALLEST) {
        after += data.length;
        return;
      }
      const params = {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: file.endsWith('.ttf') || file.endsWith('.otf') ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      };
      const [br, gz] = await Promise.all([brotli(data, { params }), gzip(data, { level: 9 })]);
      if (br.length < data.length) await writeFile(`${file}.br`, br);
      if (gz.length < data.length) await writeFile(`${file}.gz`, gz);
      after += Math.min(br.length, data.length);
    }),
  );
  return { files: files.length, before, after };
}

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    return null;
  }
}

/** Why the build must be made again, or null when dist/ is current for `apiUrl`. */
export function staleReason(apiUrl = '') {
  if (!existsSync(path.join(DIST, 'index.html'))) return 'no web build yet';
  const stamp = readStamp();
  if (!stamp) return 'the web build has no record of its sources';
  if (stamp.apiUrl !== apiUrl) return `the web build was made for ${stamp.apiUrl || 'its own origin'}`;
  if (stamp.format !== BUILD_FORMAT) return 'the web build was made by an older build script';
  const newest = Math.max(...SOURCES.map((entry) => newestChange(path.join(ROOT, entry))));
  return newest > stamp.startedAt ? 'sources changed since the last web build' : null;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function run(apiUrl, quiet) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  if (apiUrl) env.EXPO_PUBLIC_API_URL = apiUrl;
  else delete env.EXPO_PUBLIC_API_URL;
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: ROOT,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The web build failed (exit ${code}).\n${output}`))));
  });
}

/**
 * Makes dist/ current for `apiUrl` ('' means the page's own origin). Two runs at once
 * (a test run beside `npm start`) take turns through a lock file.
 */
export async function ensureWebBuild({ apiUrl = '', quiet = false, log = console.log } = {}) {
  mkdirSync(path.dirname(LOCK), { recursive: true });
  for (;;) {
    const reason = staleReason(apiUrl);
    if (!reason) return { built: false };
    let fd;
    try {
      fd = openSync(LOCK, 'wx');
    } catch {
      // Another run is building; a lock older than ten minutes was left by a crash.
      if (Date.now() - statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs > 600_000) rmSync(LOCK, { force: true });
      await sleep(500);
      continue;
    }
    try {
      if (!staleReason(apiUrl)) return { built: false };
      log(`Building the web app (${reason})…`);
      const startedAt = Date.now();
      await run(apiUrl, quiet);
      copyShippedFiles();
      const icons = subsetIcons();
      if (icons) log(`Icon font: ${icons.glyphs} glyphs the app names, ${Math.round(icons.before / 1024)} KB down to ${Math.round(icons.after / 1024)} KB.`);
      // After the icon font is cut (the worker lists the files as they will be served).
      const shell = await writeOfflineShell(ROOT, DIST);
      for (const warning of shell.warnings) log(`Service worker: ${warning}`);
      log(`Service worker: ${shell.files} files kept for offline use (${Math.round(shell.bytes / 1024)} KB).`);
      const packed = await precompress(DIST);
      writeFileSync(STAMP, JSON.stringify({ apiUrl, startedAt, format: BUILD_FORMAT }, null, 2));
      const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
      log(`Web app built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s (${packed.files} text files, ${kb(packed.before)}, ${kb(packed.after)} with brotli).`);
      return { built: true };
    } finally {
      closeSync(fd);
      rmSync(LOCK, { force: true });
    }
  }
}
