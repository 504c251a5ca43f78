// npm run bench:service
// The demo service under load, on the loopback address: how fast the web app's page and
// its bundle answer while a flood of wrong sign-ins is hashing (with the service's bound
// on hashes in flight, and without it), what a body of thousands of keys costs, what
// full synchronous commits cost against SQLite's WAL default, and how the routes hold
// up as the centre grows (see serviceScale.ts). Each run rewrites the service sections
// of bench/RESULTS.md, naming the commit it measured.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_LIMITS } from '../service/src/limits';
import { createTestService } from '../service/src/testkit/testService';
import { measuredCommit, writeResults } from './results';
import { scaleTables } from './serviceScale';

/**
 * Sorts a copy, so the caller's order stays, and picks index floor(n × p), capped at the last one:
 * 5 values at 0.5 give index 2, 10 values at 0.95 give index 9. There is no interpolation, and an
 * empty list gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** Longest wait for one answer; a request still unanswered by then counts as this long. */
const GIVE_UP_MS = 10_000;

/**
 * A rejection is swallowed and its elapsed time kept, so a request aborted at GIVE_UP_MS counts as
 * about 10,000 ms instead of ending the run.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await run().catch(() => undefined);
  return performance.now() - t;
}

/**
 * Reads the body to its end, so the time covers the whole transfer and not just the headers; the
 * abort signal covers both.
 */
const get = (address: string) => fetch(address, { signal: AbortSignal.timeout(GIVE_UP_MS) }).then((r) => r.arrayBuffer());

/** Page and bundle times while `flood` wrong sign-ins at a time keep arriving for `ms`. */
async function pageUnderFlood(hashesInFlight: number, flood: number, ms: number) {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Tarvelo</title><div id="root"></div>');
  mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry.js'), 'x'.repeat(1_500_000));
  const many = { max: 1_000_000, windowMs: 60_000 };
  const service = await createTestService({
    listen: true,
    webRoot,
    limits: { hashesInFlight, hashesWaiting: 10_000, attemptsPerAccount: many, attemptsPerAccountAndAddress: many, attemptsPerAddress: many },
  });
  const url = String(service.url);
  let running = true;
  let signIns = 0;
  const attacker = async (n: number) => {
    while (running) {
      await fetch(`${url}/api/portal/auth/mobile-login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `nobody-${n}@x.test`, password: 'wrong-guess' }),
      }).then((r) => r.arrayBuffer());
      signIns += 1;
    }
  };
  const attackers = Array.from({ length: flood }, (_, n) => attacker(n));
  await new Promise((resolve) => setTimeout(resolve, 300));
  const page: number[] = [];
  const bundle: number[] = [];
  const start = Date.now();
  while (Date.now() < start + ms) {
    page.push(await timed(() => get(`${url}/login`)));
    bundle.push(await timed(() => get(`${url}/_expo/static/js/entry.js`)));
  }
  const elapsed = Date.now() - start;
  running = false;
  await Promise.all(attackers);
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
  return { page: percentile(page, 0.5), pageWorst: percentile(page, 0.95), bundle: percentile(bundle, 0.5), signInsPerSecond: signIns / (elapsed / 1000) };
}

/** The answer time of a profile update with 85,000 unknown keys. */
async function manyKeys() {
  const service = await createTestService();
  const token = service.tokenFor('DCC-24-00001');
  // Built once, outside the timed part. The keys run from "0" to "84999", which makes 838,891
  // characters; all are ASCII, so the string's length is also its size in bytes (819 KiB in the
  // table).
  const body = JSON.stringify(Object.fromEntries(Array.from({ length: 85_000 }, (_, i) => [String(i), 0])));
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < 5; i++) {
    times.push(
      await timed(async () => {
        const res = await service.request('PATCH', '/api/portal/student/profile', { token, rawBody: body });
        size = res.text.length;
      }),
    );
  }
  await service.close();
  // The median is the third of the five times; `answer` is the length of the last response's text.
  return { ms: percentile(times, 0.5), bytes: body.length, answer: size };
}

/** Milliseconds per small committed transaction at each `synchronous` level, WAL mode. */
function commitCost(level: 'NORMAL' | 'FULL', rounds = 400): number {
  // A real file in its own directory: an in-memory database cannot use WAL, and removing the
  // directory also takes any side files with it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-db-'));
  const db = new Database(path.join(dir, 'bench.db'));
  db.pragma('journal_mode = WAL');
  // Under WAL, FULL syncs the log at each commit while NORMAL leaves syncing to checkpoints; that
  // difference is what the two calls compare.
  db.pragma(`synchronous = ${level}`);
  db.exec('CREATE TABLE payments (id INTEGER PRIMARY KEY, invoice TEXT NOT NULL, amount INTEGER NOT NULL)');
  const insert = db.prepare('INSERT INTO payments (invoice, amount) VALUES (?, ?)');
  // Each call of the wrapped function is a transaction of its own, so 400 rounds pay for 400
  // commits. One transaction around the loop would spread a single commit over all the rows.
  const write = db.transaction((i: number) => insert.run(`INV-${i}`, i * 100));
  const start = performance.now();
  for (let i = 0; i < rounds; i++) write(i);
  const each = (performance.now() - start) / rounds;
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return each;
}

/**
 * Two decimals below 10 ms and none above: 3.456 gives "3.46 ms", 123.4 gives "123 ms". A value of
 * 10,000 or more is a wait that was cut short, so it is shown as a lower bound.
 */
const ms = (value: number) => (value >= GIVE_UP_MS ? `over ${GIVE_UP_MS / 1000} s (gave up)` : `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`);

async function main(): Promise<void> {
  const FLOOD = 50;
  console.log(`Page and bundle under ${FLOOD} concurrent wrong sign-ins…`);
  const bounded = await pageUnderFlood(DEFAULT_LIMITS.hashesInFlight, FLOOD, 4000);
  const unbounded = await pageUnderFlood(1000, FLOOD, 4000);
  console.log('A body of 85,000 keys…');
  const keys = await manyKeys();
  console.log('Commits…');
  const normal = commitCost('NORMAL');
  const full = commitCost('FULL');

  const measured = `Measured ${new Date().toISOString().slice(0, 10)} at ${measuredCommit()} with \`npm run bench:service\` on Node ${process.version}, ${os.cpus().length} CPUs (load average ${os.loadavg()[0].toFixed(1)} when it began: ${loadWords()}), loopback only.`;
  const table = [
    measured,
    '',
    '| Measure | Time |',
    '|---|---|',
    `| Web app page, median (95th percentile), during ${FLOOD} concurrent wrong sign-ins, ${DEFAULT_LIMITS.hashesInFlight} hashes in flight | ${ms(bounded.page)} (${ms(bounded.pageWorst)}) |`,
    `| Same, hashes unbounded | ${ms(unbounded.page)} (${ms(unbounded.pageWorst)}) |`,
    `| 1.5 MB bundle, median, during the flood, ${DEFAULT_LIMITS.hashesInFlight} hashes in flight / unbounded | ${ms(bounded.bundle)} / ${ms(unbounded.bundle)} |`,
    `| Wrong sign-ins answered per second during the flood, bounded / unbounded | ${bounded.signInsPerSecond.toFixed(0)} / ${unbounded.signInsPerSecond.toFixed(0)} |`,
    `| Profile update with 85,000 unknown keys (${(keys.bytes / 1024).toFixed(0)} KiB), refused in a ${keys.answer}-byte answer | ${ms(keys.ms)} |`,
    `| Small committed transaction, WAL, \`synchronous = NORMAL\` | ${ms(normal)} |`,
    `| Same, \`synchronous = FULL\` (the one commit the answers to a moment's writes wait for) | ${ms(full)} |`,
  ].join('\n');
  console.log(`\n${table}\n`);
  writeResults('service', table);
  const scale = [measured, '', await scaleTables()].join('\n');
  console.log(`\n${scale}\n`);
  writeResults('service-scale', scale);
}

/** Whether other work shared the machine while it ran, which slows every figure. */
function loadWords(): string {
  return os.loadavg()[0] > os.cpus().length / 4 ? 'a loaded machine, shared with other work' : 'a quiet machine';
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
