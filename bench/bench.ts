// npm run bench [-- --write]
// Median times of the answer-sheet engine on V8, beside OpenCV.js doing the same
// front end and beside the Hermes VM running the live guide's sheet finder.
// With --write the table replaces the benchmark section of bench/RESULTS.md.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import cvModule from '@techstark/opencv-js';
import {
  adaptiveThreshold,
  downscale,
  findBlobs,
  layoutParams,
  readSheet,
  toGray,
  trackSheet,
  workingScale,
  type RgbaImage,
} from '../src/omr/engine';
import { frontEnd, releaseScratch } from '../src/omr/engine/front';
import { thresholdRadius } from '../src/omr/engine/image';
import { decode as decodeFullJpeg } from 'jpeg-js';
import { base64ToBytes } from '../src/omr/base64';
import { decodePreview } from '../src/omr/photoRules';
import { encodeJpeg } from '../src/omr/printer';
import { decodeQr, locateQr } from '../src/omr/qr';
import { BENCH_ANSWERS, BENCH_CODE, benchFrames, noSheetPhotos, worstCasePhotos } from './frames';
import { hermesCycle, hermesTrack, type HermesCycle, type HermesRun } from './hermes';
import { replaceSection } from './results';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'bench', 'out');

/**
 * Runs `run` untimed for the warm-up and then times each round by itself, so a few slow rounds
 * barely move the result. The warm-up is a tenth of the rounds unless given: 40 before 400.
 */
function median(run: () => unknown, rounds: number, warm = Math.ceil(rounds / 10)): number {
  for (let i = 0; i < warm; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // With an even number of rounds this is the upper of the two middle values, for 400 rounds the
  // 201st.
  return times[times.length >> 1];
}

interface CvMat {
  data: Uint8Array;
  delete(): void;
}
/**
 * Typed by hand for the few OpenCV names that cvFrontEnd uses. A further call needs its signature
 * added here.
 */
type Cv = Record<string, unknown> & {
  Mat: new (rows?: number, cols?: number, type?: number) => CvMat;
  CV_8UC4: number;
  CV_32S: number;
  COLOR_RGBA2GRAY: number;
  ADAPTIVE_THRESH_MEAN_C: number;
  THRESH_BINARY_INV: number;
  INTER_AREA: number;
  Size: new (w: number, h: number) => unknown;
  cvtColor(src: CvMat, dst: CvMat, code: number): void;
  resize(src: CvMat, dst: CvMat, size: unknown, fx: number, fy: number, interpolation: number): void;
  adaptiveThreshold(src: CvMat, dst: CvMat, max: number, method: number, type: number, block: number, c: number): void;
  connectedComponentsWithStats(src: CvMat, labels: CvMat, stats: CvMat, centroids: CvMat, connectivity: number, ltype: number): number;
};

async function loadCv(): Promise<{ cv: Cv }> {
  const m = cvModule as unknown as Cv & { onRuntimeInitialized?: () => void };
  // The constructors appear only when the runtime has started. The check comes first because the
  // callback would not come again if the runtime were already up, and the wait would not end.
  if (typeof m.Mat !== 'function') await new Promise<void>((resolve) => (m.onRuntimeInitialized = () => resolve()));
  // Wrapped: the module has a `then` of its own, and a promise resolved with it would adopt it and never settle.
  return { cv: m };
}

/** OpenCV's equivalent of the front end: grey, area shrink when needed, mean-box threshold, 4-connected components. */
function cvFrontEnd(cv: Cv, img: RgbaImage): () => number {
  // The matrices are made once, outside the function that is timed, so their allocation does not
  // count against OpenCV.
  const src = new cv.Mat(img.height, img.width, cv.CV_8UC4);
  const grey = new cv.Mat();
  const work = new cv.Mat();
  const mask = new cv.Mat();
  const labels = new cv.Mat();
  const stats = new cv.Mat();
  const centroids = new cv.Mat();
  const s = workingScale(img.width, img.height);
  const ww = Math.floor(img.width / s);
  const wh = Math.floor(img.height / s);
  // The box is centred on its pixel and reaches the radius on both sides, so its side is odd, as
  // OpenCV requires: a radius of 10 gives 21.
  const block = 2 * thresholdRadius(ww, wh) + 1;
  return () => {
    // The copy into OpenCV's own memory is inside the timed part, because a caller would have to
    // make it for each picture.
    src.data.set(img.data);
    cv.cvtColor(src, grey, cv.COLOR_RGBA2GRAY);
    if (s > 1) cv.resize(grey, work, new cv.Size(ww, wh), 0, 0, cv.INTER_AREA);
    // A pixel becomes 1 when it is at least 10 grey levels darker than the mean of its box, and 0
    // otherwise. At scale 1 nothing was resized, so the grey picture is used directly.
    cv.adaptiveThreshold(s > 1 ? work : grey, mask, 1, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, block, 10);
    return cv.connectedComponentsWithStats(mask, labels, stats, centroids, 4, cv.CV_32S);
  };
}

/**
 * The same stages as separate calls, each returning its own result, to set beside the joined
 * frontEnd.
 */
function publicFrontEnd(img: RgbaImage): number {
  const grey = toGray(img);
  const work = downscale(grey, workingScale(img.width, img.height));
  return findBlobs(adaptiveThreshold(work), work.width, work.height).blobs.length;
}

/**
 * Runs for each Hermes measurement. The table gives their median with the range.
 */
const HERMES_RUNS = 5;

interface Spread {
  median: number;
  min: number;
  max: number;
}

/**
 * Null stands for "no run succeeded", which the table shows as "not run". Sorting works on a copy,
 * so the runs keep their order for bench.json.
 */
function spread(values: number[]): Spread | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[sorted.length >> 1], min: sorted[0], max: sorted[sorted.length - 1] };
}

/**
 * Uses `ms`, which is declared below. That works because it is first called from main, after the
 * whole module has been set up.
 */
const range = (s: Spread) => `${ms(s.min)} to ${ms(s.max)}`;

/**
 * Two decimals below 10 and one from there on: 1.234 becomes "1.23 ms" and 12.34 becomes "12.3
 * ms".
 */
const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;
const mark = (ok: boolean) => (ok ? 'reached' : 'not reached');

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  // OpenCV.js finishes loading on the event loop, which the timing loops below never yield to.
  const { cv } = await loadCv();
  console.log('Printing and photographing the benchmark sheets…');
  const frames = benchFrames();
  const params = layoutParams(BENCH_CODE);
  // The decoder without the locator. The photos with no sheet and the slowest ones are read with
  // both.
  const withQr = { fallback: params, decodeQr };

  const check = readSheet(frames.portrait, withQr);
  // The answers are joined and compared as one text with those printed. A mismatch only warns, so
  // the timings are still made, but they may then be of a reading that stopped early.
  const readOk = check.ok && check.answers.join('') === BENCH_ANSWERS.join('');
  if (!readOk || !trackSheet(frames.preview, params)) console.warn('Warning: the benchmark sheets were not read correctly.');

  console.log('Timing on V8…');
  // The entries are timed one after another, in this order. Each front-end round gives its buffers
  // back through releaseScratch before the next one starts.
  const v8 = {
    toGray: median(() => toGray(frames.preview), 400),
    front: median(() => releaseScratch(frontEnd(frames.preview)), 400),
    publicFront: median(() => publicFrontEnd(frames.preview), 200),
    track: median(() => trackSheet(frames.preview, params), 400),
    // The reader's many functions take a few dozen readings to settle under the JIT.
    readPortrait: median(() => readSheet(frames.portrait, withQr), 30, 30),
    readLandscape: median(() => readSheet(frames.landscape, withQr), 30, 30),
    readNoQr: median(() => readSheet(frames.portrait, { fallback: params }), 30, 30),
    frontPortrait: median(() => releaseScratch(frontEnd(frames.portrait)), 40),
  };

  console.log('Timing OpenCV.js…');
  // cvFrontEnd runs once here to set up its matrices, and only the function it returns is timed.
  const cvPreview = median(cvFrontEnd(cv, frames.preview), 400);
  const cvPortrait = median(cvFrontEnd(cv, frames.portrait), 40);

  console.log('Timing readSheet on photos without a sheet…');
  // Three timed readings after one untimed, for each photo. They are slow enough that more would
  // mostly lengthen the run.
  const noSheet = noSheetPhotos().map((photo) => ({
    name: photo.name,
    ms: median(() => readSheet(photo.image, { fallback: params, decodeQr, locateQr }), 3, 1),
  }));
  // The table names only the slowest photo, while all of them go into bench.json.
  const worst = noSheet.reduce((a, b) => (b.ms > a.ms ? b : a));

  console.log('Timing readSheet on the photos that once took longest…');
  // One reading each: a regression here takes seconds, not milliseconds.
  const once = (run: () => unknown) => {
    const t = performance.now();
    run();
    return performance.now() - t;
  };
  // Each photo is read first without the code reader and then with it, and the slower of the two
  // is held to the target.
  const worstCases = worstCasePhotos().map((photo) => ({
    name: photo.name,
    plain: once(() => readSheet(photo.image, { fallback: params })),
    located: once(() => readSheet(photo.image, { fallback: params, decodeQr, locateQr })),
  }));

  console.log('Timing on Hermes…');
  // Each run is a fresh VM; timings swing between runs, so several are taken.
  const hermesRuns: HermesRun[] = [];
  for (let run = 0; run < HERMES_RUNS; run++) {
    // A failure ends the attempts but keeps the runs already made. The benchmark goes on, and the
    // row says "not run" if there were none.
    try {
      hermesRuns.push(hermesTrack(frames.preview, params, 15));
    } catch (e) {
      console.error(`Hermes run failed: ${(e as Error).message}`);
      break;
    }
  }
  // Serialised so that whole quads compare as text. A missing quad becomes "null" and compares
  // like any other.
  const expectedQuad = JSON.stringify(trackSheet(frames.preview, params));
  // The length is checked because `every` is true for an empty list, and no runs must not pass as
  // agreement.
  const sameQuad = hermesRuns.length > 0 && hermesRuns.every((r) => JSON.stringify(r.quad) === expectedQuad);
  if (hermesRuns.length > 0 && !sameQuad) console.warn('Warning: Hermes found a different quad from V8.');
  // The finder's deeper looks: a sheet among dark squares on the table, and a page
  // of squares with no sheet, where every look is taken and none confirmed.
  const deeperRuns = (img: RgbaImage) => {
    // The same procedure as above for any picture, with V8's quad as the yardstick. `found` tells
    // whether V8 outlined a sheet, and `same` whether every Hermes run gave that very result.
    const runs: HermesRun[] = [];
    for (let run = 0; run < HERMES_RUNS; run++) {
      try {
        runs.push(hermesTrack(img, params, 9));
      } catch (e) {
        console.error(`Hermes run failed: ${(e as Error).message}`);
        break;
      }
    }
    const expected = JSON.stringify(trackSheet(img, params));
    return { ms: spread(runs.map((r) => r.trackSheet)), count: runs.length, same: runs.length > 0 && runs.every((r) => JSON.stringify(r.quad) === expected), found: expected !== 'null' };
  };
  const clutteredRuns = deeperRuns(frames.cluttered);
  const squaresRuns = deeperRuns(frames.squares);
  const hermesTrackMs = spread(hermesRuns.map((r) => r.trackSheet));
  const hermesGrayMs = spread(hermesRuns.map((r) => r.toGray));
  // The ratio is taken within each run before the median, so both times come from the same VM and
  // a slow run does not distort it.
  const hermesRatio = spread(hermesRuns.map((r) => r.trackSheet / r.toGray));

  console.log('Timing the live guide cycle…');
  // The preview as the image tool hands it back: re-encoded at quality 0.9, as Base64.
  // jpeg-js writes every chroma block at full size (4:4:4), more for the decoder to
  // skip than the halved chroma of a phone's or a browser's encoder.
  const previewJpeg = encodeJpeg(frames.preview, 90);
  const previewText = Buffer.from(previewJpeg).toString('base64');
  // Decodes the whole picture in colour at full size, for comparison with decodePreview. Both
  // start from the same Base64 text, so the cycles differ in the decoding and in the size of the
  // picture the finder gets.
  const fullFrame = () => {
    const d = decodeFullJpeg(base64ToBytes(previewText), { useTArray: true, formatAsRGBA: true });
    return { width: d.width, height: d.height, data: d.data };
  };
  const cycleV8 = {
    cycle: median(() => trackSheet(decodePreview(base64ToBytes(previewText)), params), 200),
    plainCycle: median(() => trackSheet(fullFrame(), params), 60),
  };
  // The app decodes the preview at a reduced size; its points are carried back to the
  // preview's pixels (a pixel of the reduced picture centred on the middle of those it covers).
  const reduced = decodePreview(previewJpeg);
  const lumaQuad = trackSheet(reduced, params);
  const fullQuad = trackSheet(fullFrame(), params);
  // How many preview pixels one pixel of the reduced picture spans in each direction.
  const factor = frames.preview.width / reduced.width;
  // With a factor of 2, pixel 10 covers preview pixels 20 and 21, and 10 × 2 + 0.5 = 20.5 is their
  // middle. Without the half-step every corner would sit a little too far up and to the left.
  const lumaInPreview = lumaQuad?.map((p) => ({ x: p.x * factor + (factor - 1) / 2, y: p.y * factor + (factor - 1) / 2 })) ?? null;
  const cycleRuns: HermesCycle[] = [];
  for (let run = 0; run < HERMES_RUNS; run++) {
    try {
      cycleRuns.push(hermesCycle(previewJpeg, params, 9));
    } catch (e) {
      console.error(`Hermes run failed: ${(e as Error).message}`);
      break;
    }
  }
  const cycleQuadsAgree = cycleRuns.every((r) => JSON.stringify(r.quad) === JSON.stringify(lumaQuad));
  if (!cycleQuadsAgree) console.warn('Warning: Hermes found a different quad from V8 in the live guide cycle.');
  // The largest distance between corners with the same index. If either decoding gave no quad the
  // gap is infinite, so the target shows as not reached.
  const cornerGap = lumaInPreview && fullQuad ? Math.max(...lumaInPreview.map((p, k) => Math.hypot(p.x - fullQuad[k].x, p.y - fullQuad[k].y))) : Infinity;
  const hermesCycleMs = spread(cycleRuns.map((r) => r.cycle));
  const hermesPlainMs = spread(cycleRuns.map((r) => r.plainCycle));
  // The median of one step over the cycle runs. It is NaN without runs, but the rows that print it
  // are made only when there were some.
  const step = (pick: (r: HermesCycle) => number) => spread(cycleRuns.map(pick))?.median ?? NaN;

  // Below 1 the engine's own front end is the faster one, and the target of 0.5 asks for half of
  // OpenCV's time.
  const ratioCv = v8.front / cvPreview;
  const ratioGray = v8.track / v8.toGray;
  // An entry may hold several table lines already joined by line breaks, as the Hermes ones do.
  // Each line has four cells, the last empty or saying whether the target was reached.
  const rows = [
    '| Measure (median of one run unless said) | Time | Target | |',
    '|---|---|---|---|',
    `| \`toGray\`, 360 × 480 preview, V8 | ${ms(v8.toGray)} | | |`,
    `| Front end as the finder runs it (grey, threshold, blobs), preview, V8 | ${ms(v8.front)} | | |`,
    `| Same front end through the public functions (\`toGray\`, \`adaptiveThreshold\`, \`findBlobs\`), preview, V8 | ${ms(v8.publicFront)} | | |`,
    `| OpenCV.js front end (cvtColor, adaptiveThreshold mean box of the same radius, connectedComponentsWithStats), preview | ${ms(cvPreview)} | | |`,
    `| Front end ÷ OpenCV.js, preview | ${ratioCv.toFixed(2)}× | ≤ 0.5× | ${mark(ratioCv <= 0.5)} |`,
    `| Front end, 1500 × 2000 photo, V8 (OpenCV.js ${ms(cvPortrait)}) | ${ms(v8.frontPortrait)} | | ${(v8.frontPortrait / cvPortrait).toFixed(2)}× OpenCV.js |`,
    `| \`trackSheet\`, preview, V8 | ${ms(v8.track)} | ≤ 2 ms | ${mark(v8.track <= 2)} |`,
    `| \`trackSheet\` ÷ \`toGray\`, V8 | ${ratioGray.toFixed(1)}× | ≤ 8× | ${mark(ratioGray <= 8)} |`,
    hermesTrackMs && hermesGrayMs && hermesRatio
      ? [
          `| \`trackSheet\`, preview, Hermes 0.12 VM, median of ${hermesRuns.length} runs (range ${range(hermesTrackMs)}; ${sameQuad ? 'the same quad as V8 in every run' : 'a different quad from V8'}) | ${ms(hermesTrackMs.median)} | ≤ 25 ms | ${mark(hermesTrackMs.median <= 25)} |`,
          `| \`toGray\`, preview, Hermes 0.12 VM, same runs (range ${range(hermesGrayMs)}) | ${ms(hermesGrayMs.median)} | | |`,
          `| \`trackSheet\` ÷ \`toGray\`, Hermes, median of the runs' ratios (range ${hermesRatio.min.toFixed(1)}–${hermesRatio.max.toFixed(1)}×) | ${hermesRatio.median.toFixed(1)}× | | |`,
        ].join('\n')
      : '| `trackSheet`, preview, Hermes 0.12 VM | not run | ≤ 25 ms | |',
    ...[
      { runs: clutteredRuns, what: 'a preview of the sheet a little farther off among 8 dark squares on the table', target: 25 },
      { runs: squaresRuns, what: 'a preview of a page of scattered dark squares and no sheet', target: null },
    ].map(({ runs, what, target }) => {
      // Carries its own leading space, so a row without a target keeps an empty cell.
      const goal = target === null ? '' : ` ≤ ${target} ms`;
      if (!runs.ms) return `| \`trackSheet\`, ${what}, Hermes 0.12 VM | not run |${goal} | |`;
      const detail = `${runs.found ? 'the sheet outlined' : 'nothing outlined'}${runs.same ? ', as on V8' : ', not as on V8'}`;
      const reached = target === null ? '' : ` ${mark(runs.ms.median <= target)}`;
      return `| \`trackSheet\`, ${what}, Hermes 0.12 VM, median of ${runs.count} runs (range ${range(runs.ms)}; ${detail}) | ${ms(runs.ms.median)} |${goal} |${reached} |`;
    }),
    `| Live guide cycle as the app runs it (shrink excluded): Base64 to bytes, luma-only JPEG decode at ${reduced.width} × ${reduced.height}, \`trackSheet\`; 360 × 480 preview at JPEG quality 90, V8 | ${ms(cycleV8.cycle)} | | |`,
    `| The same cycle with jpeg-js's full decode instead, V8 | ${ms(cycleV8.plainCycle)} | | |`,
    hermesCycleMs && hermesPlainMs
      ? [
          `| Live guide cycle as the app runs it, Hermes 0.12 VM, median of ${cycleRuns.length} runs (range ${range(hermesCycleMs)}; Base64 ${ms(step((r) => r.base64))}, luma decode ${ms(step((r) => r.lumaDecode))}, \`trackSheet\` ${ms(step((r) => r.track))}) | ${ms(hermesCycleMs.median)} | ≤ 60 ms | ${mark(hermesCycleMs.median <= 60)} |`,
          `| The same cycle with jpeg-js's full decode instead, Hermes 0.12 VM, same runs (range ${range(hermesPlainMs)}; the decode alone ${ms(step((r) => r.fullDecode))}) | ${ms(hermesPlainMs.median)} | | |`,
        ].join('\n')
      : '| Live guide cycle, Hermes 0.12 VM | not run | ≤ 60 ms | |',
    `| The sheet the finder sees through the reduced luma decode against the full decode at full size: largest corner distance in preview pixels${cycleQuadsAgree ? '; the same quad on Hermes as on V8 in every run' : '; a different quad on Hermes'} | ${cornerGap.toFixed(2)} px | ≤ 1 px | ${mark(cornerGap <= 1)} |`,
    `| \`readSheet\` with jsQR, 1500 × 2000 upright photo, V8 | ${ms(v8.readPortrait)} | ≤ 40 ms | ${mark(v8.readPortrait <= 40)} |`,
    `| \`readSheet\` with jsQR, 2000 × 1500 photo of a sheet turned a quarter, V8 | ${ms(v8.readLandscape)} | ≤ 40 ms | ${mark(v8.readLandscape <= 40)} |`,
    `| \`readSheet\` without a QR decoder, 1500 × 2000 photo, V8 | ${ms(v8.readNoQr)} | | |`,
    `| \`readSheet\` with jsQR decoder and locator, the slowest of ${noSheet.length} photos without a sheet (${worst.name}), V8 | ${ms(worst.ms)} | < 1000 ms | ${mark(worst.ms < 1000)} |`,
    ...worstCases.map(
      (c) =>
        `| \`readSheet\`, 4096 × 3072 photo of ${c.name}, without / with the QR decoder and locator, V8, one reading each | ${ms(c.plain)} / ${ms(c.located)} | < 1000 ms | ${mark(Math.max(c.plain, c.located) < 1000)} |`,
    ),
  ];
  // The sheet is described in fixed words that must follow BENCH_CODE. The 483 bubbles are 100 × 4
  // for the answers, 8 × 10 for the roll number and 3 for the sets.
  const stamp = `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench\` on Node ${process.version}; a 100-question sheet with 8 roll digits and 3 sets (483 bubbles), marked.`;
  const table = [stamp, '', ...rows].join('\n');
  console.log(`\n${table}\n`);
  // Written on every run, with or without --write, and holding the single Hermes runs behind the
  // medians. JSON has no infinity, so an infinite corner gap is stored as null.
  writeFileSync(path.join(outDir, 'bench.json'), JSON.stringify({ v8, cvPreview, cvPortrait, hermesRuns, noSheet, worstCases, cycleV8, cycleRuns, cornerGap }, null, 2));
  if (process.argv.includes('--write')) {
    const file = path.join(root, 'bench', 'RESULTS.md');
    writeFileSync(file, replaceSection(readFileSync(file, 'utf8'), 'bench', table));
    console.log('bench/RESULTS.md updated.');
  }
}

// A failure outside the guarded Hermes runs ends here, and the exit code of 1 lets a calling
// script notice it.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
