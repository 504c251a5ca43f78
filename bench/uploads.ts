// npm run bench:uploads [-- --write]
// Sheet uploads against the rest of the service, on the loopback address: how fast the
// staff dashboard answers while 30 photos of 4096 × 4096 pixels are being read, what the
// process holds in memory meanwhile, and what a crafted photo costs (a few hundred bytes
// whose second frame header declares 10000 × 10000 pixels).
// With --write the table replaces the uploads section of bench/RESULTS.md.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { multipartForm, photographSheet } from '../service/src/testkit/sheets';
import { createTestService, type TestService } from '../service/src/testkit/testService';
import { replaceSection } from './results';

const root = path.resolve(__dirname, '..');
const UPLOADS = 30;
const MB = 1024 * 1024;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** The process's resident memory, sampled every 50 ms until stopped; the highest seen. */
function watchMemory() {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
  return () => {
    clearInterval(timer);
    return Math.max(peak, process.memoryUsage().rss);
  };
}

async function paperPath(service: TestService, token: string): Promise<string> {
  const res = await fetch(`${service.url}/api/omr/papers`, { headers: { authorization: `Bearer ${token}` } });
  const { papers } = (await res.json()) as { papers: { examId: string; examSubjectId: string; examTitle: string }[] };
  const paper = papers.find((p) => p.examTitle === 'Class Test · Physics') ?? papers[0];
  return `${service.url}/api/exams/${paper.examId}/subjects/${paper.examSubjectId}/omr/read`;
}

function send(address: string, token: string, jpeg: Buffer) {
  const form = multipartForm([{ name: 'file', file: jpeg, fileName: 'sheet.jpg', type: 'image/jpeg' }]);
  return fetch(address, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType }, body: new Uint8Array(form.body) }).then(async (r) => {
    await r.arrayBuffer();
    return r.status;
  });
}

/** Dashboard answer times while `load` runs, one read after another. */
async function dashboardDuring(service: TestService, token: string, load: Promise<unknown>) {
  let done = false;
  void load.finally(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const t = performance.now();
    await fetch(`${service.url}/api/dashboard`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.arrayBuffer());
    times.push(performance.now() - t);
  }
  return times;
}

/** The 30 large photos at once, with the service's readers and line; one account sends them all. */
async function largePhotos() {
  // The cap per account is lifted so that the line itself is what holds the 30.
  const service = await createTestService({ listen: true, limits: { sheetReadsPerAccount: UPLOADS } });
  const staff = service.tokenFor(DEMO_SIGN_INS.teacher.email);
  const owner = service.tokenFor(DEMO_SIGN_INS.owner.email);
  const address = await paperPath(service, staff);
  const { jpeg } = photographSheet({ params: { questionCount: 40, rollDigits: 2, setCount: 1 }, photo: { width: 4096, height: 4096 } });
  const before = process.memoryUsage().rss;
  const stop = watchMemory();
  const t = performance.now();
  const uploads = Promise.all(Array.from({ length: UPLOADS }, () => send(address, staff, jpeg)));
  const dashboard = await dashboardDuring(service, owner, uploads);
  const statuses = await uploads;
  const elapsed = performance.now() - t;
  const peak = stop();
  await service.close();
  return { bytes: jpeg.length, dashboard, statuses, elapsed, before, peak };
}

/** The crafted photo, 30 at once, with the service's own limits. */
async function craftedPhotos() {
  const service = await createTestService({ listen: true });
  const staff = service.tokenFor(DEMO_SIGN_INS.teacher.email);
  const address = await paperPath(service, staff);
  const { jpeg } = photographSheet({ params: { questionCount: 1, rollDigits: 1, setCount: 1 }, photo: { width: 16, height: 16 }, quality: 10 });
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  const header = Buffer.from(jpeg.subarray(sof, sof + 2 + jpeg.readUInt16BE(sof + 2)));
  header.writeUInt16BE(10000, 5);
  header.writeUInt16BE(10000, 7);
  const crafted = Buffer.concat([jpeg.subarray(0, sof), header, jpeg.subarray(sof)]);
  await send(address, staff, crafted);
  const before = process.memoryUsage().rss;
  const stop = watchMemory();
  const times: number[] = [];
  const statuses = await Promise.all(
    Array.from({ length: UPLOADS }, async () => {
      const t = performance.now();
      const status = await send(address, staff, crafted);
      times.push(performance.now() - t);
      return status;
    }),
  );
  const peak = stop();
  await service.close();
  return { bytes: crafted.length, times, statuses, before, peak };
}

const tally = (statuses: number[]) =>
  Object.entries(statuses.reduce<Record<string, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {}))
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');

async function main() {
  const large = await largePhotos();
  const crafted = await craftedPhotos();
  const table = [
    '## Sheet uploads (`npm run bench:uploads`)',
    '',
    'Measured in one process holding the service (its readers are worker threads of it) and the clients; memory is that process\'s resident set.',
    '',
    '| case | figure |',
    '|---|---|',
    `| ${UPLOADS} photos of 4096 × 4096 (${(large.bytes / MB).toFixed(1)} MiB each) sent at once | ${tally(large.statuses)}, all answered in ${(large.elapsed / 1000).toFixed(1)} s |`,
    `| dashboard reads meanwhile (${large.dashboard.length}) | p50 ${percentile(large.dashboard, 0.5).toFixed(1)} ms, p95 ${percentile(large.dashboard, 0.95).toFixed(1)} ms, worst ${Math.max(...large.dashboard).toFixed(1)} ms |`,
    `| memory during the uploads | ${(large.before / MB).toFixed(0)} MiB before, ${(large.peak / MB).toFixed(0)} MiB at most |`,
    `| crafted photo of ${crafted.bytes} bytes (second frame header 10000 × 10000), ${UPLOADS} at once | ${tally(crafted.statuses)}; p50 ${percentile(crafted.times, 0.5).toFixed(1)} ms, worst ${Math.max(...crafted.times).toFixed(1)} ms |`,
    `| memory during the crafted photos | ${(crafted.before / MB).toFixed(0)} MiB before, ${(crafted.peak / MB).toFixed(0)} MiB at most |`,
  ].join('\n');
  console.log(table);
  if (process.argv.includes('--write')) {
    const file = path.join(root, 'bench', 'RESULTS.md');
    writeFileSync(file, replaceSection(readFileSync(file, 'utf8'), 'uploads', table));
    console.log('bench/RESULTS.md updated.');
  }
}

void main();
