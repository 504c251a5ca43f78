// The service's routes at the size of a bigger centre: the seeded database grown to
// 1, 10 and 100 times its students and their history (fuller classes first, then more
// cohorts of them: see `growCentre`), each route's median answer
// time on the loopback address, and the routes a busy morning leans on under 50
// connections at once, as ratios to the health check's rate in the same run so that
// the machine's load cancels out.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { openDatabase } from '../service/src/db/database';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { ensureTemplate, TEMPLATE_NOW } from '../service/src/testkit/template';
import { createTestService, type TestService } from '../service/src/testkit/testService';
import { centreDate } from '../service/src/domain/dates';
import { addCohortsClass, addSmallClass, CLASS_GROWTH_LIMIT, growCentre } from './growDatabase';

/**
 * Keep these ascending and starting with 1. The table divides the last size's times by the first's
 * under a heading that says "÷ 1×", and the load rows run at the first and last entries.
 */
export const FACTORS = [1, 10, 100];
/** Students in the class whose sheet is timed at every size. */
const SMALL_CLASS = 5;
/** Requests per route and size; the median is reported. */
const SAMPLES = 30;
/**
 * These come on top of SAMPLES, so one route takes 40 requests at each size, of which the first 10
 * are left out of the median.
 */
const WARM_UP = 10;
/** Connections of the load rows, how long each row runs, and the most requests it sends. */
export const LOAD = { connections: 50, ms: 3000, most: 30_000 };

/** One request of a route; `{n}` in the path or body becomes a number of its own. */
type Call = { method: 'GET' | 'POST' | 'PUT'; paths: string[]; token: string | null; body?: string };
/**
 * `name` is also the key under which a route's figures are looked up across sizes, so it must be
 * unique and must not vary with the size. `load` adds the route to the load rows.
 */
type Route = { name: string; call: Call; load?: boolean };

/**
 * Prepares the database as well as listing calls: it adds two classes and starts three attendance
 * sessions through the service, so that the paths below hold real ids. Both added classes are
 * built from `slot`, which therefore has to be found first.
 */
async function routesOf(service: TestService): Promise<Route[]> {
  const { db } = service;
  // The day comes from TEMPLATE_NOW rather than from the machine's clock, because the lookup for a
  // class of today runs against the template's data.
  const today = centreDate(TEMPLATE_NOW);
  const owner = service.tokenFor(DEMO_SIGN_INS.owner.email);
  const centre = db.prepare('SELECT center_id FROM students WHERE student_id_code = ?').pluck().get(DEMO_SIGN_INS.student.studentId) as string;
  // A class of today with its attendance open, and one beside it of a few students
  // that does not grow with the centre; their attendance started when it is not yet.
  const slot = await openClassToday(service, owner, today);
  // Starts the session, then reads its sheet back to learn a student who is on that roster,
  // because saving a mark needs a student id. The roster must have at least one student.
  const started = async (scheduleId: string) => {
    const res = await service.request('POST', '/api/attendance/sessions', { token: owner, body: { classScheduleId: scheduleId, date: today } });
    const sessionId = (res.body.session as { id: string }).id;
    const sheet = await service.request('GET', `/api/attendance/sessions/${sessionId}`, { token: owner });
    return { sessionId, firstStudent: (sheet.body.students as { student: { id: string } }[])[0].student.id };
  };
  const big = await started(slot);
  const small = await started(addSmallClass(db, slot, SMALL_CLASS));
  const all = await started(addCohortsClass(db, slot));
  // Bills with a pending discount request are left out. The payments rotate over up to 500 bills:
  // a full load row of 30,000 requests puts 60 payments of 0.01 on each of 500 bills, 0.60 in all,
  // so small amounts spread the row thinly.
  const openBills = db
    .prepare(
      `SELECT id FROM fee_invoices WHERE center_id = ? AND status IN ('ISSUED', 'PARTIAL')
          AND id NOT IN (SELECT invoice_id FROM discount_requests WHERE status = 'PENDING') ORDER BY id LIMIT 500`,
    )
    .pluck()
    .all(centre) as string[];
  const get = (p: string, token: string | null): Call => ({ method: 'GET', paths: [p], token });
  // Repeats of this call send the same mark for the same student, since the body has no `{n}` to
  // fill in.
  const save = (c: { sessionId: string; firstStudent: string }): Call => ({
    method: 'PUT',
    paths: [`/api/attendance/sessions/${c.sessionId}`],
    token: owner,
    body: JSON.stringify({ marks: [{ studentId: c.firstStudent, status: 'PRESENT' }] }),
  });
  // The order here is the order of the table rows. The health check must stay the first route with
  // `load` set, because the load rates are divided by the first load result.
  return [
    { name: 'Health check, `GET /api/health`', call: get('/api/health', null), load: true },
    { name: 'Attendance day view, `GET /api/attendance`', call: get(`/api/attendance?date=${today}`, owner), load: true },
    { name: `Attendance sheet of a class of ${SMALL_CLASS}, \`GET /api/attendance/sessions/:id\``, call: get(`/api/attendance/sessions/${small.sessionId}`, owner) },
    { name: `Saving a mark in the class of ${SMALL_CLASS}, \`PUT /api/attendance/sessions/:id\``, call: save(small) },
    { name: `Attendance sheet of a whole batch (up to ${CLASS_GROWTH_LIMIT} times its students)`, call: get(`/api/attendance/sessions/${big.sessionId}`, owner) },
    { name: 'Saving a mark in the whole batch', call: save(big) },
    { name: 'Attendance sheet of a batch with every cohort in it (100 times its students at 100×)', call: get(`/api/attendance/sessions/${all.sessionId}`, owner) },
    { name: 'Saving a mark in the batch of every cohort', call: save(all) },
    { name: 'Staff dashboard, centre view, `GET /api/dashboard`', call: get('/api/dashboard', owner), load: true },
    { name: 'Staff dashboard, teacher view', call: get('/api/dashboard', service.tokenFor(DEMO_SIGN_INS.teacher.email)) },
    { name: 'Student dashboard, `GET /api/portal/student/dashboard`', call: get('/api/portal/student/dashboard', service.tokenFor(DEMO_SIGN_INS.student.studentId)) },
    { name: 'Guardian dashboard, `GET /api/portal/guardian/dashboard`', call: get('/api/portal/guardian/dashboard', service.tokenFor(DEMO_SIGN_INS.guardianTwoChildren.email)) },
    { name: 'Student directory, first page, `GET /api/students`', call: get('/api/students', owner) },
    { name: "Today's fee collection, `GET /api/fees/collection`", call: get('/api/fees/collection', owner) },
    {
      name: 'Counter payment, `POST /api/fees/invoices/:id/payments`',
      call: {
        method: 'POST',
        paths: openBills.map((id) => `/api/fees/invoices/${id}/payments`),
        token: owner,
        body: JSON.stringify({ amount: 0.01, paymentMethod: 'CASH', idempotencyKey: 'BENCH-{n}' }),
      },
      load: true,
    },
  ];
}

/** A class of today whose attendance can still change, with students on its roster. */
async function openClassToday(service: TestService, token: string, today: string): Promise<string> {
  const day = await service.request('GET', `/api/attendance?date=${today}`, { token });
  const classes = day.body.todaysClasses as { schedule: { id: string }; session: { status: string } | null; eligibleStudentCount: number }[];
  // A class without a session passes too: its status is then undefined, which differs from
  // 'COMPLETED'. The count check makes sure that the sheet read later has a first student.
  const open = classes.find((c) => c.eligibleStudentCount > 0 && c.session?.status !== 'COMPLETED');
  if (!open) throw new Error('The seeded centre has no class today whose attendance is open.');
  return open.schedule.id;
}

/**
 * Runs on across routes and sizes and is never reset. A request's number picks its path and fills
 * `{n}`, which keeps the idempotency keys of counter payments apart.
 */
let serial = 0;

async function send(base: string, call: Call, n: number): Promise<number> {
  const headers: Record<string, string> = { 'accept-encoding': 'br, gzip' };
  if (call.token) headers.authorization = `Bearer ${call.token}`;
  if (call.body) headers['content-type'] = 'application/json';
  // The number wraps around the paths: with 500 bills, number 501 takes the path at index 1.
  // Request 7 of process 4242 sends the key BENCH-4242-7, while the load thread writes `load-`
  // before its number, so the two kinds of key cannot meet.
  const res = await fetch(base + call.paths[n % call.paths.length], { method: call.method, headers, body: call.body?.replace('{n}', `${process.pid}-${n}`) });
  // Reading the body to its end makes the measured time cover the whole answer, not just its
  // headers.
  await res.arrayBuffer();
  // A refusal ends the run instead of entering the median, where a quick error would pass for a
  // fast route.
  if (res.status >= 400) throw new Error(`${call.method} ${call.paths[0]} answered ${res.status}`);
  return res.status;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: of 30 samples, the 16th smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Sends one request at a time, waiting for each answer, so the figure is the latency of a route
 * without competing requests from this client.
 */
async function medianMs(base: string, call: Call): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES + WARM_UP; i++) {
    const t = performance.now();
    await send(base, call, (serial += 1));
    // The first few warm the connection and the statement cache.
    if (i >= WARM_UP) times.push(performance.now() - t);
  }
  return median(times);
}

// The load comes from a thread of its own, so that the client's work does not share
// the service's event loop.
const LOAD_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, call, connections, ms, most, first } = workerData;
let sent = 0, failed = 0;
const times = [];
const headers = { 'accept-encoding': 'br, gzip' };
if (call.token) headers.authorization = 'Bearer ' + call.token;
if (call.body) headers['content-type'] = 'application/json';
const end = Date.now() + ms;
async function client() {
  while (Date.now() < end && sent < most) {
    const n = first + sent++;
    const t = performance.now();
    try {
      const res = await fetch(base + call.paths[n % call.paths.length], { method: call.method, headers, body: call.body ? call.body.replace('{n}', 'load-' + n) : undefined, signal: AbortSignal.timeout(10000) });
      await res.arrayBuffer();
      if (res.status >= 400) failed++;
    } catch { failed++; }
    times.push(performance.now() - t);
  }
}
const started = performance.now();
Promise.all(Array.from({ length: connections }, client)).then(() => {
  parentPort.postMessage({ seconds: (performance.now() - started) / 1000, sent, failed, times });
});
`;

/**
 * `perSecond` and `p99` take in failed requests as well, so read them together with `failed`,
 * which counts answers of 400 and above, timeouts and broken connections.
 */
type LoadResult = { perSecond: number; p99: number; failed: number };

function load(base: string, call: Call): Promise<LoadResult> {
  // Moves on by the most numbers one row can use, so no two rows share any. After the 15 routes'
  // 40 requests each at the first size, `serial` is 600: the first row starts at 30,600 and the
  // next at 60,600.
  serial += LOAD.most;
  // With `eval` the string itself is the thread's program. `workerData` is copied into the thread,
  // so a call must stay plain data without functions.
  const worker = new Worker(LOAD_CLIENT, { eval: true, workerData: { base, call, ...LOAD, first: serial } });
  return new Promise((resolve, reject) => {
    // The thread posts a single message, after its last client has finished. For 1,000 times the
    // p99 is the value at index 990 of the sorted list; with no times at all it is 0.
    worker.once('message', (m: { seconds: number; sent: number; failed: number; times: number[] }) => {
      const sorted = [...m.times].sort((a, b) => a - b);
      resolve({ perSecond: m.sent / m.seconds, p99: sorted[Math.floor(sorted.length * 0.99)] ?? 0, failed: m.failed });
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/**
 * The maps keep insertion order, which the tables use as row order. `loads` stays empty for a size
 * measured without load.
 */
type SizeResult = { factor: number; students: number; batches: number; records: number; payments: number; medians: Map<string, number>; loads: Map<string, LoadResult> };

async function measureSize(factor: number, loaded: boolean): Promise<SizeResult> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-scale-'));
  const file = path.join(dir, 'grown.db');
  // Growth happens in a copy, so the template stays as it was and each size starts from the same
  // data instead of from the previous size's.
  copyFileSync(await ensureTemplate(), file);
  const grown = openDatabase(file);
  growCentre(grown, factor);
  // The growing connection is closed before the service opens the same file.
  grown.close();
  const service = await createTestService({ listen: true, database: file });
  try {
    const count = (table: string) => service.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    // Counted before the routes are prepared and timed, since those steps add classes, sessions
    // and payments that would blur the size given in the table's heading.
    const size = { students: count('students'), batches: count('batches'), records: count('attendance_records'), payments: count('payments') };
    const routes = await routesOf(service);
    const base = String(service.url);
    const medians = new Map<string, number>();
    // Medians come before the load rows, so the payments made under load do not enlarge the
    // database the single requests are timed on.
    for (const route of routes) medians.set(route.name, await medianMs(base, route.call));
    const loads = new Map<string, LoadResult>();
    if (loaded) for (const route of routes.filter((r) => r.load)) loads.set(route.name, await load(base, route.call));
    return { factor, ...size, medians, loads };
  } finally {
    // The service lets go of its database before the directory holding it is removed, also when a
    // measurement throws.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;

/** The tables of route times by size and of the load rows, in Markdown. */
export async function scaleTables(): Promise<string> {
  const sizes: SizeResult[] = [];
  for (const factor of FACTORS) {
    console.log(`Routes on the seeded database grown ${factor}×…`);
    // Load rows are run at the smallest and largest size alone; with 1, 10 and 100, the size of 10
    // gets medians only.
    sizes.push(await measureSize(factor, factor === 1 || factor === FACTORS[FACTORS.length - 1]));
  }
  const [first] = sizes;
  const last = sizes[sizes.length - 1];
  const sizeHeader = sizes.map((s) => `${s.factor}× (${s.students} students in ${s.batches} batches, ${s.records} marks, ${s.payments} payments)`);
  const routeRows = [...first.medians.keys()].map((name) => {
    const cells = sizes.map((s) => ms(s.medians.get(name) ?? 0));
    // A route at 2.0 ms on the first size and 2.8 ms on the last gives 1.40× and is met; at 3.2 ms
    // it gives 1.60× and is not.
    const ratio = (last.medians.get(name) ?? 0) / (first.medians.get(name) ?? 1);
    return `| ${name} | ${cells.join(' | ')} | ${ratio.toFixed(2)}× | ${ratio <= 1.5 ? 'met' : `not met: ${ratio.toFixed(2)}× against 1.5×`} |`;
  });
  // Relies on the health check having been loaded first. Each size is divided by its own health
  // rate, so 600 req/s beside a health rate of 2,400 reads as 0.25.
  const health = (s: SizeResult) => [...s.loads.values()][0]?.perSecond ?? 1;
  const loadRows = [...last.loads.keys()].map((name) => {
    const cell = (s: SizeResult) => {
      const r = s.loads.get(name);
      return r ? `${r.perSecond.toFixed(0)} req/s (${(r.perSecond / health(s)).toFixed(2)} of health), p99 ${ms(r.p99)}, ${r.failed} failed` : '–';
    };
    // The verdict looks at the absolute rate on the largest size; the share of health is shown but
    // does not count towards it.
    const rate = last.loads.get(name)?.perSecond ?? 0;
    return `| ${name} | ${cell(first)} | ${cell(last)} | ${rate >= 1000 ? 'met' : `not met: ${rate.toFixed(0)} of 1000 req/s`} |`;
  });
  return [
    `Median of ${SAMPLES} requests one after another on the loopback address, each route at each size of the database:`,
    '',
    `| Route | ${sizeHeader.join(' | ')} | ${last.factor}× ÷ 1× | Within 1.5× |`,
    `|---|${sizes.map(() => '---|').join('')}---|---|`,
    ...routeRows,
    '',
    `Under load: ${LOAD.connections} connections at once for ${LOAD.ms / 1000} s (at most ${LOAD.most} requests) from a thread beside the service's, each rate also as a share of the health check's in the same run. Goal: 1,000 requests a second at ${last.factor}×.`,
    '',
    `| Route | 1× | ${last.factor}× | 1,000 req/s at ${last.factor}× |`,
    '|---|---|---|---|',
    ...loadRows,
  ].join('\n');
}
