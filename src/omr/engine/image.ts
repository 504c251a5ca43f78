// The image front end shared by the sheet finder and the reader: grey
// conversion, reduction to a working image, a local threshold and the dark blobs.
//
// Internally the threshold emits runs of dark pixels (row, first and last column)
// instead of a mask, and blobs are labelled run by run. The results are the same
// as labelling pixel by pixel: a blob's id is the label its first pixel in raster
// order would get, because a new label is only ever made where a run starts with
// no dark pixel above it and unions always keep the smaller root. Working on runs
// keeps the cost of everything after the threshold proportional to the ink, not
// to the pixels, which matters on Hermes where every pass over the pixels costs
// about 10 ms for a 480-pixel preview.
import type { BlobsResult, DarkBlob, GrayImage, RgbaImage } from './types';

/** Largest side, in pixels, of an image the engine accepts. */
export const MAX_IMAGE_SIDE = 8192;
/** Largest pixel count of an image the engine accepts (4096 × 4096). */
export const MAX_IMAGE_PIXELS = 16_777_216;
/** Longest side of the working image that blobs are found on. */
export const WORKING_MAX_SIDE = 1000;

function describe(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value;
}

function isByteArray(data: unknown): data is Uint8Array | Uint8ClampedArray {
  return data instanceof Uint8Array || data instanceof Uint8ClampedArray;
}

/** Refuses, with a message fit for a log, any RGBA image whose data cannot hold its size. */
export function assertRgbaImage(image: RgbaImage): void {
  if (image === null || typeof image !== 'object') throw new TypeError('Expected an RGBA image with width, height and data.');
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`Image size must be positive whole numbers of pixels, got ${describe(width)} × ${describe(height)}.`);
  }
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    throw new RangeError(
      `Image of ${width} × ${height} pixels is too large: at most ${MAX_IMAGE_SIDE} pixels a side and ${MAX_IMAGE_PIXELS} pixels in all.`,
    );
  }
  if (!isByteArray(data)) throw new TypeError('Image data must be a Uint8Array or Uint8ClampedArray of RGBA bytes.');
  if (data.length < width * height * 4) {
    throw new RangeError(`Image data holds ${data.length} bytes; a ${width} × ${height} RGBA image needs ${width * height * 4}.`);
  }
}

function assertPlane(data: unknown, width: number, height: number, what: string): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new RangeError(`${what} size must be whole numbers of pixels, got ${describe(width)} × ${describe(height)}.`);
  }
  if (!isByteArray(data)) throw new TypeError(`${what} data must be a Uint8Array.`);
  if (data.length < width * height) {
    throw new RangeError(`${what} data holds ${data.length} bytes; ${width} × ${height} needs ${width * height}.`);
  }
}

export function assertGrayImage(image: GrayImage): void {
  if (image === null || typeof image !== 'object') throw new TypeError('Expected a grey image with width, height and data.');
  assertPlane(image.data, image.width, image.height, 'Grey image');
}

/**
 * Writes the grey value of each pixel: (77 R + 150 G + 29 B) >> 8.
 *
 * From a pixel read as one word p the grey takes two multiplications, the form
 * every word loop here uses: R and B masked together, times 29 + (77 << 16),
 * leave 77 R + 29 B in bits 16 to 31 of the product's low 32 bits with 29 R
 * below (the product stays under 2^53, so it is exact, and >>> keeps its low
 * 32 bits); shifted down by 8, that is 256 (77 R + 29 B) plus less than 256,
 * and adding G's share 150 G · 256 before the last shift gives the floor.
 */
export function grayInto(src: Uint8Array | Uint8ClampedArray, n: number, out: Uint8Array): void {
  // Reading each pixel as one little-endian 32-bit word halves the typed-array
  // loads, which is most of the cost on Hermes.
  if (LITTLE_ENDIAN && (src.byteOffset & 3) === 0) {
    // Signed words: V8 keeps them as small integers, where unsigned ones above
    // 2^31 (any opaque pixel) would become doubles.
    const words = new Int32Array(src.buffer, src.byteOffset, n);
    for (let i = 0; i < n; i++) {
      const p = words[i];
      out[i] = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
    }
    return;
  }
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    out[i] = (77 * src[j] + 150 * src[j + 1] + 29 * src[j + 2]) >> 8;
  }
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const NO_PAIRS = new Uint16Array(0);

export function toGray(image: RgbaImage): GrayImage {
  assertRgbaImage(image);
  const n = image.width * image.height;
  const data = new Uint8Array(n);
  grayInto(image.data, n, data);
  return { width: image.width, height: image.height, data };
}

/** The working scale: how many photo pixels on a side make one working pixel. */
export function workingScale(width: number, height: number): number {
  return Math.max(1, Math.ceil(Math.max(width, height) / WORKING_MAX_SIDE));
}

/** Block means of `s` × `s` pixels, rounded down, into `out` (floor(w/s) × floor(h/s)). */
export function downscaleInto(src: Uint8Array, w: number, h: number, s: number, out: Uint8Array, acc: Float64Array): void {
  const ow = Math.floor(w / s);
  const oh = Math.floor(h / s);
  const ss = s * s;
  for (let oy = 0; oy < oh; oy++) {
    acc.fill(0, 0, ow);
    for (let r = 0; r < s; r++) {
      let i = (oy * s + r) * w;
      for (let ox = 0; ox < ow; ox++) {
        let sum = 0;
        for (let k = 0; k < s; k++) sum += src[i + k];
        acc[ox] += sum;
        i += s;
      }
    }
    const o = oy * ow;
    // Whole sums over a whole count: the quotient is exact enough that flooring it
    // gives the integer floor.
    for (let ox = 0; ox < ow; ox++) out[o + ox] = Math.floor(acc[ox] / ss);
  }
}

/**
 * Grey conversion of a whole photo and its block means in one pass over the
 * RGBA bytes: each row is converted into `gray` and, where it belongs to a whole
 * block, added into the block sums. Same results as `grayInto` then
 * `downscaleInto`.
 */
export function grayDownscaleInto(
  rgba: Uint8Array | Uint8ClampedArray,
  w: number,
  h: number,
  s: number,
  gray: Uint8Array,
  work: Uint8Array,
  acc: Float64Array,
): void {
  if (!LITTLE_ENDIAN || (rgba.byteOffset & 3) !== 0) {
    grayInto(rgba, w * h, gray);
    downscaleInto(gray, w, h, s, work, acc);
    return;
  }
  const words = new Int32Array(rgba.buffer, rgba.byteOffset, w * h);
  if (s === 2) {
    grayHalveWords(words, w, h, gray, work);
    return;
  }
  const ow = Math.floor(w / s);
  const oh = Math.floor(h / s);
  const ss = s * s;
  const blockCols = ow * s;
  for (let y = 0; y < h; y++) {
    const o = y * w;
    const oy = Math.floor(y / s);
    if (oy >= oh) {
      // Rows past the last whole block only need their grey values.
      for (let x = 0; x < w; x++) {
        const p = words[o + x];
        gray[o + x] = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
      }
      continue;
    }
    if (y % s === 0) acc.fill(0, 0, ow);
    for (let ox = 0, x = 0; ox < ow; ox++) {
      let sum = 0;
      for (let k = 0; k < s; k++, x++) {
        const p = words[o + x];
        const g = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
        gray[o + x] = g;
        sum += g;
      }
      acc[ox] += sum;
    }
    for (let x = blockCols; x < w; x++) {
      const p = words[o + x];
      gray[o + x] = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
    }
    if (y % s === s - 1) {
      const out = oy * ow;
      for (let ox = 0; ox < ow; ox++) work[out + ox] = Math.floor(acc[ox] / ss);
    }
  }
}

/**
 * The commonest reduction, by 2, of photos up to 2000 pixels: two rows at a
 * time, each 2 × 2 block's four greys summed straight into its working pixel
 * (the whole sum over 4, rounded down, is the block mean `downscaleInto`
 * gives).
 */
function grayHalveWords(words: Int32Array, w: number, h: number, gray: Uint8Array, work: Uint8Array): void {
  const ow = w >> 1;
  const oh = h >> 1;
  const blockCols = ow * 2;
  for (let oy = 0; oy < oh; oy++) {
    const a = 2 * oy * w;
    const b = a + w;
    const out = oy * ow;
    for (let ox = 0, x = 0; ox < ow; ox++, x += 2) {
      const p = words[a + x];
      const q = words[a + x + 1];
      const r = words[b + x];
      const t = words[b + x + 1];
      const g0 = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
      const g1 = ((((q & 0xff00ff) * 0x4d001d) >>> 8) + (q & 0xff00) * 150) >>> 16;
      const g2 = ((((r & 0xff00ff) * 0x4d001d) >>> 8) + (r & 0xff00) * 150) >>> 16;
      const g3 = ((((t & 0xff00ff) * 0x4d001d) >>> 8) + (t & 0xff00) * 150) >>> 16;
      gray[a + x] = g0;
      gray[a + x + 1] = g1;
      gray[b + x] = g2;
      gray[b + x + 1] = g3;
      work[out + ox] = (g0 + g1 + g2 + g3) >> 2;
    }
    // A last odd column belongs to no block.
    for (let x = blockCols; x < w; x++) {
      const p = words[a + x];
      gray[a + x] = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
      const q = words[b + x];
      gray[b + x] = ((((q & 0xff00ff) * 0x4d001d) >>> 8) + (q & 0xff00) * 150) >>> 16;
    }
  }
  // A last odd row too.
  for (let x = 2 * oh * w; x < w * h; x++) {
    const p = words[x];
    gray[x] = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
  }
}

export function downscale(image: GrayImage, s: number): GrayImage {
  if (!(s > 1)) return image;
  assertGrayImage(image);
  if (!Number.isInteger(s)) throw new RangeError(`Downscale factor must be a whole number, got ${s}.`);
  const ow = Math.floor(image.width / s);
  const oh = Math.floor(image.height / s);
  const data = new Uint8Array(ow * oh);
  downscaleInto(image.data, image.width, image.height, s, data, new Float64Array(ow));
  return { width: ow, height: oh, data };
}

/** Window radius of the local threshold for a w × h image. */
export function thresholdRadius(w: number, h: number): number {
  return Math.max(8, Math.round(Math.max(w, h) / 20));
}

/**
 * Runs of dark pixels, row by row: `runs` holds first and last column of each
 * run, `rowFirst[y]` the index (in runs, not in columns) of row y's first run.
 */
export interface Runs {
  runs: Int32Array;
  rowFirst: Int32Array;
  count: number;
}

export interface FrontScratch {
  gray: Uint8Array;
  work: Uint8Array;
  acc: Float64Array;
  colSum: Int32Array;
  colCount: Int32Array;
  zeros: Uint8Array;
  zeroWords: Int32Array;
  spareRow: Uint8Array;
  /** Column sums of the one-pass threshold, 16 bits each so that a 32-bit view reads two at once. */
  colPairs: Uint16Array;
  runs: Runs;
  table: BlobTable;
}

export function newScratch(): FrontScratch {
  return {
    gray: new Uint8Array(0),
    work: new Uint8Array(0),
    acc: new Float64Array(0),
    colSum: new Int32Array(0),
    colCount: new Int32Array(0),
    zeros: new Uint8Array(0),
    zeroWords: new Int32Array(0),
    colPairs: new Uint16Array(0),
    spareRow: new Uint8Array(0),
    runs: { runs: new Int32Array(1024), rowFirst: new Int32Array(0), count: 0 },
    table: newBlobTable(),
  };
}

function grownRuns(runs: Int32Array, needed: number): Int32Array {
  const next = new Int32Array(Math.max(needed, runs.length * 2));
  next.set(runs);
  return next;
}

/**
 * The local threshold as runs. A pixel is dark when its value is below
 * mean − max(10, 0.18 × mean) of its window, the window being the square of
 * radius R around it cut at the border. The comparison is done on whole numbers
 * (sum and count of the window) so a pixel exactly at the limit is never dark,
 * whatever the rounding of the mean would have been.
 *
 * Column sums over the rows of the window slide down the image; each row then
 * slides a window sum along them, in three stretches (window cut at the left,
 * full, cut at the right) so the full stretch needs no border tests.
 */
export function thresholdRuns(src: Uint8Array, w: number, h: number, scratch: FrontScratch): Runs {
  const R = thresholdRadius(w, h);
  if (w < 2 * R + 2) return narrowThresholdRuns(src, w, h, scratch);
  const out = scratch.runs;
  if (out.rowFirst.length < h + 1) out.rowFirst = new Int32Array(h + 1);
  const rowFirst = out.rowFirst;
  let runs = out.runs;
  let n = 0;
  if (scratch.colSum.length < w) {
    scratch.colSum = new Int32Array(w);
    scratch.colCount = new Int32Array(w);
    scratch.zeros = new Uint8Array(w);
  }
  const colSum = scratch.colSum;
  const zeros = scratch.zeros;
  colSum.fill(0, 0, w);
  const pre = Math.min(h, R);
  for (let y = 0; y < pre; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) colSum[x] += src[o + x];
  }
  const D = 2 * R + 1;
  const lim = w - R;
  for (let y = 0; y < h; y++) {
    rowFirst[y] = n >> 1;
    const o = y * w;
    // A missing row reads as the zero row, which keeps one loop body for every row.
    const addRow = y + R < h ? src : zeros;
    const addOff = y + R < h ? (y + R) * w : 0;
    const subRow = y - R - 1 >= 0 ? src : zeros;
    const subOff = y - R - 1 >= 0 ? (y - R - 1) * w : 0;
    const rowCount = Math.min(h, y + R + 1) - Math.max(0, y - R);
    let s = 0;
    let start = -1;
    for (let c = 0; c < R; c++) {
      const cs = colSum[c] + addRow[addOff + c] - subRow[subOff + c];
      colSum[c] = cs;
      s += cs;
    }
    for (let x = 0; x <= R; x++) {
      const c = x + R;
      const cs = colSum[c] + addRow[addOff + c] - subRow[subOff + c];
      colSum[c] = cs;
      s += cs;
      const v = src[o + x];
      const cnt = rowCount * (c + 1);
      if ((v + 10) * cnt < s && (9 * s < 500 * cnt || 100 * v * cnt < 82 * s)) {
        if (start < 0) start = x;
      } else if (start >= 0) {
        if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
        runs[n] = start;
        runs[n + 1] = x - 1;
        n += 2;
        start = -1;
      }
    }
    const cntMid = rowCount * D;
    // Two tight loops, one over paper looking for ink and one over ink looking
    // for paper, so the run bookkeeping stays out of the per-pixel work.
    const addAt = addOff + R;
    const subAt = subOff + R;
    const leaveAt = -R - 1;
    let x = R + 1;
    while (x < lim) {
      if (start < 0) {
        for (; x < lim; x++) {
          const cs = colSum[x + R] + addRow[addAt + x] - subRow[subAt + x];
          colSum[x + R] = cs;
          s += cs - colSum[x + leaveAt];
          const v = src[o + x];
          if ((v + 10) * cntMid < s && (9 * s < 500 * cntMid || 100 * v * cntMid < 82 * s)) break;
        }
        if (x < lim) start = x++;
      } else {
        for (; x < lim; x++) {
          const cs = colSum[x + R] + addRow[addAt + x] - subRow[subAt + x];
          colSum[x + R] = cs;
          s += cs - colSum[x + leaveAt];
          const v = src[o + x];
          if (!((v + 10) * cntMid < s && (9 * s < 500 * cntMid || 100 * v * cntMid < 82 * s))) break;
        }
        if (x < lim) {
          if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
          runs[n] = start;
          runs[n + 1] = x - 1;
          n += 2;
          start = -1;
          x++;
        }
      }
    }
    for (let x = lim; x < w; x++) {
      s -= colSum[x - R - 1];
      const v = src[o + x];
      const cnt = rowCount * (w - x + R);
      if ((v + 10) * cnt < s && (9 * s < 500 * cnt || 100 * v * cnt < 82 * s)) {
        if (start < 0) start = x;
      } else if (start >= 0) {
        if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
        runs[n] = start;
        runs[n + 1] = x - 1;
        n += 2;
        start = -1;
      }
    }
    if (start >= 0) {
      if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
      runs[n] = start;
      runs[n + 1] = w - 1;
      n += 2;
    }
  }
  rowFirst[h] = n >> 1;
  out.runs = runs;
  out.count = n >> 1;
  return out;
}

/** The same threshold for images narrower than two windows, where the stretches would overlap. */
function narrowThresholdRuns(src: Uint8Array, w: number, h: number, scratch: FrontScratch): Runs {
  const out = scratch.runs;
  if (out.rowFirst.length < h + 1) out.rowFirst = new Int32Array(h + 1);
  const rowFirst = out.rowFirst;
  let runs = out.runs;
  let n = 0;
  if (w === 0 || h === 0) {
    rowFirst.fill(0, 0, h + 1);
    out.count = 0;
    return out;
  }
  const R = thresholdRadius(w, h);
  if (scratch.colSum.length < w) {
    scratch.colSum = new Int32Array(w);
    scratch.colCount = new Int32Array(w);
    scratch.zeros = new Uint8Array(w);
  }
  const colSum = scratch.colSum;
  const colCount = scratch.colCount;
  const zeros = scratch.zeros;
  colSum.fill(0, 0, w);
  for (let x = 0; x < w; x++) colCount[x] = Math.min(w, x + R + 1) - Math.max(0, x - R);
  // Rows 0..R-1 enter every column sum before the first row's windows.
  const pre = Math.min(h, R);
  for (let y = 0; y < pre; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) colSum[x] += src[o + x];
  }
  const preCols = Math.min(w, R);
  for (let y = 0; y < h; y++) {
    rowFirst[y] = n >> 1;
    // Row y+R enters the column sums and row y-R-1 leaves them; a missing row
    // reads as the zero row, which keeps one loop body for every row.
    const addRow = y + R < h ? src : zeros;
    const addOff = y + R < h ? (y + R) * w : 0;
    const subRow = y - R - 1 >= 0 ? src : zeros;
    const subOff = y - R - 1 >= 0 ? (y - R - 1) * w : 0;
    const rowCount = Math.min(h, y + R + 1) - Math.max(0, y - R);
    const o = y * w;
    let s = 0;
    for (let c = 0; c < preCols; c++) {
      const v = colSum[c] + addRow[addOff + c] - subRow[subOff + c];
      colSum[c] = v;
      s += v;
    }
    let start = -1;
    for (let x = 0; x < w; x++) {
      const c = x + R;
      if (c < w) {
        const v = colSum[c] + addRow[addOff + c] - subRow[subOff + c];
        colSum[c] = v;
        s += v;
      }
      if (x > R) s -= colSum[x - R - 1];
      const v = src[o + x];
      const cnt = rowCount * colCount[x];
      // Dark means v < mean − 10 in every case, which rejects paper at once; when
      // 0.18 × mean ≥ 10 the limit is 0.82 × mean instead.
      if ((v + 10) * cnt < s && (9 * s < 500 * cnt || 100 * v * cnt < 82 * s)) {
        if (start < 0) start = x;
      } else if (start >= 0) {
        if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
        runs[n] = start;
        runs[n + 1] = x - 1;
        n += 2;
        start = -1;
      }
    }
    if (start >= 0) {
      if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
      runs[n] = start;
      runs[n + 1] = w - 1;
      n += 2;
    }
  }
  rowFirst[h] = n >> 1;
  out.runs = runs;
  out.count = n >> 1;
  return out;
}

/**
 * Grey conversion and the local threshold in one pass, for a photo that is its
 * own working image (the live preview). Row y+R is converted as it enters the
 * column sums, so each pixel is read once. Gives the same grey image and runs
 * as `grayInto` followed by `thresholdRuns`; returns null when the photo is too
 * narrow for the three column segments or its bytes cannot be read as words,
 * and the caller then takes the two-step path.
 */
export function grayThresholdRuns(
  rgba: Uint8Array | Uint8ClampedArray,
  w: number,
  h: number,
  gray: Uint8Array,
  scratch: FrontScratch,
): Runs | null {
  const R = thresholdRadius(w, h);
  // Column sums must fit in 16 bits; they always do for a working image (R ≤ 50).
  if (w < 2 * R + 2 || !LITTLE_ENDIAN || (rgba.byteOffset & 3) !== 0 || 255 * (2 * R + 1) > 0xffff) return null;
  const out = scratch.runs;
  if (out.rowFirst.length < h + 1) out.rowFirst = new Int32Array(h + 1);
  const rowFirst = out.rowFirst;
  let runs = out.runs;
  let n = 0;
  if (scratch.zeroWords.length < w || scratch.zeros.length < w) {
    // Even lengths, so that the 16-bit views below cover every pixel.
    const even = w + (w & 1);
    scratch.zeroWords = new Int32Array(even);
    scratch.spareRow = new Uint8Array(even);
    scratch.colPairs = new Uint16Array(even);
    scratch.zeros = new Uint8Array(even);
  }
  const words = new Int32Array(rgba.buffer, rgba.byteOffset, w * h);
  const colSum = scratch.colPairs;
  // Where rows start at even bytes and the window is an even number of columns
  // either side, the middle of each row is done two columns at a time: two greys
  // a 16-bit load or store and two column sums a 32-bit word, which on the
  // phone's interpreter saves a fifth of the pass. Both lanes of a word only ever
  // grow by what later leaves them, so no lane borrows from the other.
  const paired = (w & 1) === 0 && (R & 1) === 0 && (gray.byteOffset & 1) === 0;
  const colWords = new Uint32Array(colSum.buffer, 0, colSum.length >> 1);
  const gray2 = paired ? new Uint16Array(gray.buffer, gray.byteOffset, gray.length >> 1) : NO_PAIRS;
  const spare2 = new Uint16Array(scratch.spareRow.buffer, 0, scratch.spareRow.length >> 1);
  const zeros2 = new Uint16Array(scratch.zeros.buffer, 0, scratch.zeros.length >> 1);
  const zeros = scratch.zeros;
  const zeroWords = scratch.zeroWords;
  const spareRow = scratch.spareRow;
  colSum.fill(0, 0, w);
  const pre = Math.min(h, R);
  for (let y = 0; y < pre; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      const p = words[o + x];
      const g = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
      gray[o + x] = g;
      colSum[x] += g;
    }
  }
  const D = 2 * R + 1;
  const lim = w - R;
  // Pairs of the middle run while x + 1 < lim, that is pair index below this.
  const pairEnd = lim >> 1;
  const halfR = R >> 1;
  for (let y = 0; y < h; y++) {
    rowFirst[y] = n >> 1;
    const o = y * w;
    // The last R rows have no row entering: they convert a row of zeros into a
    // spare row, which adds nothing and keeps one loop body.
    const enter = y + R < h;
    const inWords = enter ? words : zeroWords;
    const grayOut = enter ? gray : spareRow;
    const inOff = enter ? (y + R) * w : 0;
    const leave = y - R - 1 >= 0;
    const subRow = leave ? gray : zeros;
    const subRow2 = leave ? gray2 : zeros2;
    const grayOut2 = enter ? gray2 : spare2;
    const subOff = leave ? (y - R - 1) * w : 0;
    const rowCount = Math.min(h, y + R + 1) - Math.max(0, y - R);
    let s = 0;
    let start = -1;
    for (let c = 0; c < R; c++) {
      const p = inWords[inOff + c];
      const g = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
      grayOut[inOff + c] = g;
      const cs = colSum[c] + g - subRow[subOff + c];
      colSum[c] = cs;
      s += cs;
    }
    // Columns 0..R: column x+R enters, none leaves yet.
    for (let x = 0; x <= R; x++) {
      const c = x + R;
      const p = inWords[inOff + c];
      const g = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
      grayOut[inOff + c] = g;
      const cs = colSum[c] + g - subRow[subOff + c];
      colSum[c] = cs;
      s += cs;
      const v = gray[o + x];
      const cnt = rowCount * (c + 1);
      if ((v + 10) * cnt < s && (9 * s < 500 * cnt || 100 * v * cnt < 82 * s)) {
        if (start < 0) start = x;
      } else if (start >= 0) {
        if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
        runs[n] = start;
        runs[n + 1] = x - 1;
        n += 2;
        start = -1;
      }
    }
    // The middle: one column enters and one leaves; the window is full width.
    const cntMid = rowCount * D;
    // Tight loops over paper looking for ink and over ink looking for paper, so
    // the run bookkeeping stays out of the per-pixel work.
    const inAt = inOff + R;
    const subAt = subOff + R;
    const leaveAt = -R - 1;
    // The pair loop tests v · cnt < s − 10 · cnt, keeping the window sum less
    // that margin, and leaves the rest of the test to the code after it.
    const margin = 10 * cntMid;
    // Word offsets of the pair loop, by pair index i = x / 2.
    const inPairs = inAt >> 1;
    const subPairs = subAt >> 1;
    const rowPairs = o >> 1;
    let x = R + 1;
    while (x < lim) {
      if (paired && start < 0 && (x & 1) === 0 && x + 1 < lim) {
        // Paper two columns at a time, x even: columns x + R and x + R + 1
        // enter, x − R − 1 and x − R leave. t is the window sum at x − 1 less
        // the margin.
        let leaving = colWords[(x - R - 2) >> 1];
        let t = s - margin;
        let i = x >> 1;
        for (; i < pairEnd; i++) {
          const p = inWords[2 * i + inAt];
          const q = inWords[2 * i + inAt + 1];
          const g0 = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
          const g1 = ((((q & 0xff00ff) * 0x4d001d) >>> 8) + (q & 0xff00) * 150) >>> 16;
          grayOut2[inPairs + i] = g0 | (g1 << 8);
          const gone = subRow2[subPairs + i];
          const cs = colWords[halfR + i] + (g0 | (g1 << 16)) - ((gone & 255) | ((gone & 0xff00) << 8));
          colWords[halfR + i] = cs;
          const next = colWords[i - halfR];
          const t0 = t + (cs & 0xffff) - (leaving >>> 16);
          t = t0 + (cs >>> 16) - (next & 0xffff);
          leaving = next;
          const vv = gray2[rowPairs + i];
          if ((vv & 255) * cntMid < t0 || (vv >> 8) * cntMid < t) break;
        }
        x = 2 * i;
        if (i === pairEnd) {
          s = t + margin;
          continue;
        }
        // The pair may hold ink: the full test on both columns.
        const vv = gray2[rowPairs + i];
        const v0 = vv & 255;
        const v1 = vv >> 8;
        const s1 = t + margin;
        const s0 = s1 - (colSum[x + 1 + R] - colSum[x - R]);
        const dark0 = (v0 + 10) * cntMid < s0 && (9 * s0 < 500 * cntMid || 100 * v0 * cntMid < 82 * s0);
        const dark1 = (v1 + 10) * cntMid < s1 && (9 * s1 < 500 * cntMid || 100 * v1 * cntMid < 82 * s1);
        if (dark0 && !dark1) {
          // A one-column run.
          if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
          runs[n] = x;
          runs[n + 1] = x;
          n += 2;
        } else if (dark0 || dark1) {
          start = dark0 ? x : x + 1;
        }
        s = s1;
        x += 2;
        continue;
      }
      if (start < 0) {
        let found = false;
        for (; x < lim; x++) {
          const p = inWords[inAt + x];
          const g = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
          grayOut[inAt + x] = g;
          const cs = colSum[x + R] + g - subRow[subAt + x];
          colSum[x + R] = cs;
          s += cs - colSum[x + leaveAt];
          const v = gray[o + x];
          if ((v + 10) * cntMid < s && (9 * s < 500 * cntMid || 100 * v * cntMid < 82 * s)) {
            found = true;
            break;
          }
          // An even column comes next: back to pairs.
          if (paired && (x & 1) === 1) {
            x++;
            break;
          }
        }
        if (found) start = x++;
      } else {
        for (; x < lim; x++) {
          const p = inWords[inAt + x];
          const g = ((((p & 0xff00ff) * 0x4d001d) >>> 8) + (p & 0xff00) * 150) >>> 16;
          grayOut[inAt + x] = g;
          const cs = colSum[x + R] + g - subRow[subAt + x];
          colSum[x + R] = cs;
          s += cs - colSum[x + leaveAt];
          const v = gray[o + x];
          if (!((v + 10) * cntMid < s && (9 * s < 500 * cntMid || 100 * v * cntMid < 82 * s))) break;
        }
        if (x < lim) {
          if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
          runs[n] = start;
          runs[n + 1] = x - 1;
          n += 2;
          start = -1;
          x++;
        }
      }
    }
    // The last R columns: nothing enters.
    for (let x = lim; x < w; x++) {
      s -= colSum[x - R - 1];
      const v = gray[o + x];
      const cnt = rowCount * (w - x + R);
      if ((v + 10) * cnt < s && (9 * s < 500 * cnt || 100 * v * cnt < 82 * s)) {
        if (start < 0) start = x;
      } else if (start >= 0) {
        if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
        runs[n] = start;
        runs[n + 1] = x - 1;
        n += 2;
        start = -1;
      }
    }
    if (start >= 0) {
      if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
      runs[n] = start;
      runs[n + 1] = w - 1;
      n += 2;
    }
  }
  rowFirst[h] = n >> 1;
  out.runs = runs;
  out.count = n >> 1;
  return out;
}

/** Runs of the set pixels of a mask. */
export function maskRuns(mask: Uint8Array, w: number, h: number, scratch: FrontScratch): Runs {
  const out = scratch.runs;
  if (out.rowFirst.length < h + 1) out.rowFirst = new Int32Array(h + 1);
  const rowFirst = out.rowFirst;
  let runs = out.runs;
  let n = 0;
  for (let y = 0; y < h; y++) {
    rowFirst[y] = n >> 1;
    const o = y * w;
    let start = -1;
    for (let x = 0; x < w; x++) {
      if (mask[o + x] !== 0) {
        if (start < 0) start = x;
      } else if (start >= 0) {
        if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
        runs[n] = start;
        runs[n + 1] = x - 1;
        n += 2;
        start = -1;
      }
    }
    if (start >= 0) {
      if (n + 2 > runs.length) runs = grownRuns(runs, n + 2);
      runs[n] = start;
      runs[n + 1] = w - 1;
      n += 2;
    }
  }
  rowFirst[h] = n >> 1;
  out.runs = runs;
  out.count = n >> 1;
  return out;
}

export function adaptiveThreshold(image: GrayImage): Uint8Array {
  assertGrayImage(image);
  const { width: w, height: h } = image;
  const mask = new Uint8Array(w * h);
  const { runs, rowFirst } = thresholdRuns(image.data, w, h, newScratch());
  for (let y = 0; y < h; y++) {
    for (let k = rowFirst[y]; k < rowFirst[y + 1]; k++) mask.fill(1, y * w + runs[2 * k], y * w + runs[2 * k + 1] + 1);
  }
  return mask;
}

/**
 * Per-label statistics of a labelling. Labels run from 1 to `labels`; `root[l]`
 * is the final id of label l once `resolveBlobTable` has run, and the sums of a
 * root then cover its whole blob.
 */
export interface BlobTable {
  labels: number;
  parent: Int32Array;
  root: Int32Array;
  area: Float64Array;
  sumX: Float64Array;
  sumY: Float64Array;
  minX: Int32Array;
  maxX: Int32Array;
  minY: Int32Array;
  maxY: Int32Array;
  /** Label of each run. */
  runLabel: Int32Array;
}

function newBlobTable(): BlobTable {
  const c = 256;
  return {
    labels: 0,
    parent: new Int32Array(c),
    root: new Int32Array(c),
    area: new Float64Array(c),
    sumX: new Float64Array(c),
    sumY: new Float64Array(c),
    minX: new Int32Array(c),
    maxX: new Int32Array(c),
    minY: new Int32Array(c),
    maxY: new Int32Array(c),
    runLabel: new Int32Array(1024),
  };
}

function growInt(a: Int32Array, size: number): Int32Array {
  const next = new Int32Array(size);
  next.set(a);
  return next;
}

function growFloat(a: Float64Array, size: number): Float64Array {
  const next = new Float64Array(size);
  next.set(a);
  return next;
}

function reserveLabels(t: BlobTable, needed: number): void {
  if (needed < t.parent.length) return;
  const size = Math.max(needed + 1, t.parent.length * 2);
  t.parent = growInt(t.parent, size);
  t.root = growInt(t.root, size);
  t.area = growFloat(t.area, size);
  t.sumX = growFloat(t.sumX, size);
  t.sumY = growFloat(t.sumY, size);
  t.minX = growInt(t.minX, size);
  t.maxX = growInt(t.maxX, size);
  t.minY = growInt(t.minY, size);
  t.maxY = growInt(t.maxY, size);
}

function findRoot(parent: Int32Array, label: number): number {
  let l = label;
  // Path halving.
  while (parent[l] !== l) {
    parent[l] = parent[parent[l]];
    l = parent[l];
  }
  return l;
}

/** Joins two labels' sets; the larger root is hung under the smaller one. */
function unite(parent: Int32Array, a: number, b: number): number {
  const ra = findRoot(parent, a);
  const rb = findRoot(parent, b);
  if (ra === rb) return ra;
  if (ra < rb) {
    parent[rb] = ra;
    return ra;
  }
  parent[ra] = rb;
  return rb;
}

/**
 * Labels 4-connected runs. A run touches a run of the row above when their
 * column ranges overlap. The run's first pixel gets a new label only when no
 * dark pixel stands above it, exactly where pixel-by-pixel labelling makes one.
 */
export function labelRuns(r: Runs, h: number, table: BlobTable): BlobTable {
  const { runs, rowFirst } = r;
  if (table.runLabel.length < r.count) table.runLabel = new Int32Array(Math.max(r.count, table.runLabel.length * 2));
  const runLabel = table.runLabel;
  let labels = 0;
  for (let y = 0; y < h; y++) {
    const first = rowFirst[y];
    const end = rowFirst[y + 1];
    let p = y > 0 ? rowFirst[y - 1] : first;
    const pEnd = first;
    for (let q = first; q < end; q++) {
      const s = runs[2 * q];
      const e = runs[2 * q + 1];
      // Runs above that end left of this one cannot touch this or any later run.
      while (p < pEnd && runs[2 * p + 1] < s) p++;
      let label: number;
      if (p < pEnd && runs[2 * p] <= e) {
        if (runs[2 * p] <= s) {
          label = runLabel[p];
        } else {
          labels++;
          reserveLabels(table, labels);
          table.parent[labels] = labels;
          label = labels;
        }
        let k = p;
        while (k < pEnd && runs[2 * k] <= e) {
          // The same label is always already joined; most runs meet just one above.
          if (runLabel[k] !== label) unite(table.parent, label, runLabel[k]);
          k++;
        }
        // The last run that touched may reach under the next run too.
        p = k - 1;
      } else {
        labels++;
        reserveLabels(table, labels);
        table.parent[labels] = labels;
        label = labels;
      }
      runLabel[q] = label;
    }
  }
  table.labels = labels;
  const { parent, area, sumX, sumY, minX, maxX, minY, maxY } = table;
  for (let l = 1; l <= labels; l++) {
    area[l] = 0;
    sumX[l] = 0;
    sumY[l] = 0;
    minX[l] = 0x7fffffff;
    maxX[l] = -1;
    minY[l] = 0x7fffffff;
    maxY[l] = -1;
  }
  for (let y = 0; y < h; y++) {
    for (let q = rowFirst[y]; q < rowFirst[y + 1]; q++) {
      const l = runLabel[q];
      const s = runs[2 * q];
      const e = runs[2 * q + 1];
      const len = e - s + 1;
      area[l] += len;
      sumX[l] += ((s + e) * len) / 2;
      sumY[l] += y * len;
      if (s < minX[l]) minX[l] = s;
      if (e > maxX[l]) maxX[l] = e;
      if (y < minY[l]) minY[l] = y;
      if (y > maxY[l]) maxY[l] = y;
    }
  }
  // Every parent link points to a smaller label, so one ascending sweep settles
  // all roots and gathers each label's sums into its root.
  const root = table.root;
  for (let l = 1; l <= labels; l++) {
    const rt = parent[l] === l ? l : root[parent[l]];
    root[l] = rt;
    if (rt !== l) {
      area[rt] += area[l];
      sumX[rt] += sumX[l];
      sumY[rt] += sumY[l];
      if (minX[l] < minX[rt]) minX[rt] = minX[l];
      if (maxX[l] > maxX[rt]) maxX[rt] = maxX[l];
      if (minY[l] < minY[rt]) minY[rt] = minY[l];
      if (maxY[l] > maxY[rt]) maxY[rt] = maxY[l];
    }
  }
  return table;
}

export function blobOf(t: BlobTable, id: number): DarkBlob {
  const area = t.area[id];
  return {
    id,
    area,
    cx: t.sumX[id] / area,
    cy: t.sumY[id] / area,
    minX: t.minX[id],
    maxX: t.maxX[id],
    minY: t.minY[id],
    maxY: t.maxY[id],
  };
}

export function findBlobs(mask: Uint8Array, w: number, h: number): BlobsResult {
  assertPlane(mask, w, h, 'Mask');
  const scratch = newScratch();
  const r = maskRuns(mask, w, h, scratch);
  const t = labelRuns(r, h, scratch.table);
  const blobs: DarkBlob[] = [];
  for (let l = 1; l <= t.labels; l++) if (t.root[l] === l) blobs.push(blobOf(t, l));
  const labels = new Int32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let q = r.rowFirst[y]; q < r.rowFirst[y + 1]; q++) {
      labels.fill(t.root[t.runLabel[q]], y * w + r.runs[2 * q], y * w + r.runs[2 * q + 1] + 1);
    }
  }
  return { blobs, labels };
}
