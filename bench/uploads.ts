// npm run bench:uploads [-- --write]
// Sheet uploads against the rest of the service, on the loopback address: how fast the
// staff dashboard answers while 30 photos of 4096 × 4096 pixels are sent at once, how
// much memory the service holds meanwhile, and what a crafted photo costs (a few
// hundred bytes whose second frame header declares 10000 × 10000 pixels).
// The service runs in a process of its own (this script with --serve), so its memory is
// its own resident set, read from /proc, apart from the clients'.
// With --write the table replaces the uploads section of bench/RESULTS.md.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_LIMITS } from '../service/src/limits';
import { createInterface } from 'node:readline';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { multipartForm, photographSheet } from '../service/src/testkit/sheets';
import { createTestService } from '../service/src/testkit/testService';
import { replaceSection } from './results';

const root = path.resolve(__dirname, '..');
const UPLOADS = 30;
const MB = 1024 * 1024;

type Served = { url: string; teacher: string; owner: string; pid: number };

/** The service for the measurements, with its own limits but for the cap per account, lifted so that the line itself holds the 30. */
async function serve() {
  const service = await createTestService({ listen: true, limits: { sheetReadsPerAccount: UPLOADS } });
  const served: Served = {
    url: String(service.url),
    teacher: service.tokenFor(DEMO_SIGN_INS.teacher.email),
    owner: service.tokenFor(DEMO_SIGN_INS.owner.email),
    pid: process.pid,
  };
  console.log(JSON.stringify(served));
  process.stdin.resume();
  process.stdin.on('end', () => void service.close().then(() => process.exit(0)));
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** A process's resident memory in bytes, from /proc. */
function residentOf(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : 0;
}

/** The service's resident memory, sampled every 20 ms until stopped; the highest seen. */
function watchMemory(pid: number) {
  let peak = residentOf(pid);
  const timer = setInterval(() => (peak = Math.max(peak, residentOf(pid))), 20);
  return () => {
    clearInterval(timer);
    return Math.max(peak, residentOf(pid));
  };
}

async function paperPath(s: Served): Promise<string> {
  const res = await fetch(`${s.url}/api/omr/papers`, { headers: { authorization: `Bearer ${s.teacher}` } });
  const { papers } = (await res.json()) as { papers: { examId: string; examSubjectId: string; examTitle: string }[] };
  const paper = papers.find((p) => p.examTitle === 'Class Test · Physics') ?? papers[0];
  return `${s.url}/api/exams/${paper.examId}/subjects/${paper.examSubjectId}/omr/read`;
}

async function send(address: string, token: string, jpeg: Buffer): Promise<{ status: number; ms: number }> {
  const form = multipartForm([{ name: 'file', file: jpeg, fileName: 'sheet.jpg', type: 'image/jpeg' }]);
  const t = performance.now();
  const r = await fetch(address, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType }, body: new Uint8Array(form.body) });
  await r.arrayBuffer();
  return { status: r.status, ms: performance.now() - t };
}

/** Dashboard answer times while `load` runs, one read after another. */
async function dashboardDuring(s: Served, load: Promise<unknown>) {
  let done = false;
  void load.finally(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const t = performance.now();
    await fetch(`${s.url}/api/dashboard`, { headers: { authorization: `Bearer ${s.owner}` } }).then((r) => r.arrayBuffer());
    times.push(performance.now() - t);
  }
  return times;
}

function crafted(): Buffer {
  const { jpeg } = photographSheet({ params: { questionCount: 1, rollDigits: 1, setCount: 1 }, photo: { width: 16, height: 16 }, quality: 10 });
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  const header = Buffer.from(jpeg.subarray(sof, sof + 2 + jpeg.readUInt16BE(sof + 2)));
  header.writeUInt16BE(10000, 5);
  header.writeUInt16BE(10000, 7);
  return Buffer.concat([jpeg.subarray(0, sof), header, jpeg.subarray(sof)]);
}

const tally = (statuses: number[]) =>
  Object.entries(statuses.reduce<Record<string, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {}))
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');

async function measure() {
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const first = await new Promise<string>((resolve) => createInterface({ input: child.stdout }).once('line', resolve));
  const s = JSON.parse(first) as Served;
  const address = await paperPath(s);

  const { jpeg: large } = photographSheet({ params: { questionCount: 40, rollDigits: 2, setCount: 1 }, photo: { width: 4096, height: 4096 } });
  const bad = crafted();
  // One of each first, so the readers' threads are started and the code is warm.
  await send(address, s.teacher, large);
  await send(address, s.teacher, bad);

  const idle = residentOf(s.pid);
  const stopLarge = watchMemory(s.pid);
  const t = performance.now();
  const uploads = Promise.all(Array.from({ length: UPLOADS }, () => send(address, s.teacher, large)));
  const dashboard = await dashboardDuring(s, uploads);
  const answers = await uploads;
  const elapsed = performance.now() - t;
  const largePeak = stopLarge();

  const beforeCrafted = residentOf(s.pid);
  const stopCrafted = watchMemory(s.pid);
  const oneByOne: { status: number; ms: number }[] = [];
  for (let i = 0; i < UPLOADS; i++) oneByOne.push(await send(address, s.teacher, bad));
  const together = await Promise.all(Array.from({ length: UPLOADS }, () => send(address, s.teacher, bad)));
  const craftedPeak = stopCrafted();
  child.stdin.end();
  await new Promise((resolve) => child.once('exit', resolve));

  const table = [
    '## Sheet uploads (`npm run bench:uploads`)',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} on Node ${process.version}, ${os.cpus().length} CPUs. The service in a process of its own (its readers are worker threads of it) with its own limits (${DEFAULT_LIMITS.sheetReadersInFlight} reading at once, ${DEFAULT_LIMITS.sheetReadsWaiting} waiting) but for the cap per account, lifted; the clients in another process. Memory is the service process's resident set.`,
    '',
    '| case | figure |',
    '|---|---|',
    `| ${UPLOADS} photos of 4096 × 4096 (${(large.length / MB).toFixed(1)} MiB each) sent at once by one account | ${tally(answers.map((a) => a.status))}; all answered in ${(elapsed / 1000).toFixed(1)} s |`,
    `| dashboard reads meanwhile (${dashboard.length}) | p50 ${percentile(dashboard, 0.5).toFixed(1)} ms, p95 ${percentile(dashboard, 0.95).toFixed(1)} ms, worst ${Math.max(...dashboard).toFixed(1)} ms |`,
    `| service memory during the large photos | ${(idle / MB).toFixed(0)} MiB before, ${(largePeak / MB).toFixed(0)} MiB at most |`,
    `| crafted photo of ${bad.length} bytes (second frame header 10000 × 10000), ${UPLOADS} one at a time | ${tally(oneByOne.map((a) => a.status))}; p50 ${percentile(oneByOne.map((a) => a.ms), 0.5).toFixed(1)} ms, worst ${Math.max(...oneByOne.map((a) => a.ms)).toFixed(1)} ms |`,
    `| the crafted photo, ${UPLOADS} at once | ${tally(together.map((a) => a.status))}; p50 ${percentile(together.map((a) => a.ms), 0.5).toFixed(1)} ms, worst ${Math.max(...together.map((a) => a.ms)).toFixed(1)} ms |`,
    `| service memory during the crafted photos | ${(beforeCrafted / MB).toFixed(0)} MiB before, ${(craftedPeak / MB).toFixed(0)} MiB at most |`,
  ].join('\n');
  console.log(table);
  if (process.argv.includes('--write')) {
    const file = path.join(root, 'bench', 'RESULTS.md');
    writeFileSync(file, replaceSection(readFileSync(file, 'utf8'), 'uploads', table));
    console.log('bench/RESULTS.md updated.');
  }
}

void (process.argv.includes('--serve') ? serve() : measure());
