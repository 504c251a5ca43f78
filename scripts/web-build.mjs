// Builds the web app into dist/ when it is missing or older than its sources, for
// `npm start`, `npm run shots` and the browser flows. The build records which service
// origin it was made for (EXPO_PUBLIC_API_URL is inlined into the bundle), so a build
// for another origin is never served by mistake.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(ROOT, '.expo', 'web-build.json');
const LOCK = path.join(ROOT, '.expo', 'web-build.lock');
const SOURCES = ['src', 'assets', 'app.json', 'package-lock.json'];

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
      writeFileSync(STAMP, JSON.stringify({ apiUrl, startedAt }, null, 2));
      log(`Web app built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
      return { built: true };
    } finally {
      closeSync(fd);
      rmSync(LOCK, { force: true });
    }
  }
}
