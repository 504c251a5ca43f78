// One seeded database per version of the seed code, built once and copied by every
// test file: hashing the demo passwords for each test database would cost seconds.
// Test files run in parallel workers, so the first to need the template builds it
// under a lock file while the others wait for it.
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD } from '../config';
import { writeSeededDatabase } from '../seed/index';

/**
 * The moment test databases are seeded at, and the start of their clocks: a Wednesday,
 * 10:00 at the centre. Browser flows pin the page's clock to it too.
 */
export const TEMPLATE_NOW = new Date('2026-03-04T04:00:00.000Z');
export const TEST_PASSWORD = DEFAULT_DEMO_PASSWORD;

const SOURCE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The seed also runs the app's own modules (the answer-sheet layout and printer among
// them), so a change there seeds a different database too.
const APP_SOURCE_ROOT = path.resolve(SOURCE_ROOT, '..', '..', 'src');
const TEMPLATE_DIR = path.join(os.tmpdir(), 'tarvelo-test-templates');
const STALE_LOCK_MS = 120_000;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'testkit' ? [] : sourceFiles(full);
      return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
    })
    .sort();
}

function templateKey(): string {
  const hash = createHash('sha256').update(TEMPLATE_NOW.toISOString()).update(TEST_PASSWORD);
  for (const file of [...sourceFiles(SOURCE_ROOT), ...sourceFiles(APP_SOURCE_ROOT)]) hash.update(file).update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let ready: Promise<string> | null = null;

/** The path of the seeded template database, building it first when needed. */
export function ensureTemplate(): Promise<string> {
  ready ??= build();
  return ready;
}

async function build(): Promise<string> {
  mkdirSync(TEMPLATE_DIR, { recursive: true });
  const key = templateKey();
  const file = path.join(TEMPLATE_DIR, `${key}.db`);
  const lock = path.join(TEMPLATE_DIR, `${key}.lock`);
  for (;;) {
    if (existsSync(file)) return file;
    let fd: number | null = null;
    try {
      fd = openSync(lock, 'wx');
    } catch {
      // Another worker is building it; wait, unless its lock was left by a crash.
      try {
        if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) rmSync(lock, { force: true });
      } catch {
        // The lock went away meanwhile.
      }
      await sleep(100);
      continue;
    }
    try {
      if (!existsSync(file)) {
        removeOldTemplates(key);
        await writeSeededDatabase(file, { now: TEMPLATE_NOW, demoPassword: TEST_PASSWORD });
      }
      return file;
    } finally {
      closeSync(fd);
      rmSync(lock, { force: true });
    }
  }
}

/** Templates of older code, once no run can still be copying them. */
function removeOldTemplates(keep: string): void {
  for (const name of readdirSync(TEMPLATE_DIR)) {
    const file = path.join(TEMPLATE_DIR, name);
    if (name.startsWith(keep) || !name.endsWith('.db')) continue;
    const stat = statSync(file, { throwIfNoEntry: false });
    if (stat && Date.now() - stat.mtimeMs > 24 * 60 * 60 * 1000) rmSync(file, { force: true });
  }
}
