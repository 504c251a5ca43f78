// The front end as the finder and the reader run it, on buffers kept between
// calls. The live guide runs it every 600 ms on the UI thread, so it allocates
// nothing per frame once the buffers have grown to the frame size. Nothing that
// leaves the engine ever points into these buffers.
import {
  assertRgbaImage,
  grayDownscaleInto,
  grayInto,
  grayThresholdRuns,
  labelRuns,
  newScratch,
  thresholdRuns,
  workingScale,
  type BlobTable,
  type FrontScratch,
  type Runs,
} from './image';
import type { GrayImage, RgbaImage } from './types';

export interface Front {
  /** Full-size grey image: every brightness sample is taken here. */
  readonly grey: GrayImage;
  readonly s: number;
  readonly workWidth: number;
  readonly workHeight: number;
  readonly runs: Runs;
  readonly table: BlobTable;
  readonly scratch: Pooled;
}

export interface Pooled extends FrontScratch {
  farthest: Float64Array;
}

let pool: Pooled | null = null;
let pooledInUse = false;

// A capability handed to the reader (a QR decoder) could call back into the
// engine; such a nested call gets buffers of its own instead of the pooled ones.
function acquire(): Pooled {
  if (pooledInUse) return { ...newScratch(), farthest: new Float64Array(0) };
  pooledInUse = true;
  if (pool === null) pool = { ...newScratch(), farthest: new Float64Array(0) };
  return pool;
}

export function releaseScratch(front: Front): void {
  if (front.scratch === pool) pooledInUse = false;
}

export function frontEnd(photo: RgbaImage): Front {
  assertRgbaImage(photo);
  const scratch = acquire();
  try {
    const w = photo.width;
    const h = photo.height;
    const n = w * h;
    if (scratch.gray.length < n) scratch.gray = new Uint8Array(n);
    const gray = scratch.gray;
    const s = workingScale(w, h);
    let ww = w;
    let wh = h;
    let runs = s === 1 ? grayThresholdRuns(photo.data, w, h, gray, scratch) : null;
    if (!runs) {
      let work = gray;
      if (s > 1) {
        ww = Math.floor(w / s);
        wh = Math.floor(h / s);
        if (scratch.work.length < ww * wh) scratch.work = new Uint8Array(ww * wh);
        if (scratch.acc.length < ww) scratch.acc = new Float64Array(ww);
        grayDownscaleInto(photo.data, w, h, s, gray, scratch.work, scratch.acc);
        work = scratch.work;
      } else {
        grayInto(photo.data, n, gray);
      }
      runs = thresholdRuns(work, ww, wh, scratch);
    }
    const table = labelRuns(runs, wh, scratch.table);
    if (scratch.farthest.length < table.labels + 1) {
      scratch.farthest = new Float64Array(Math.max(table.labels + 1, 2 * scratch.farthest.length));
    }
    return {
      grey: { width: w, height: h, data: gray.length === n ? gray : gray.subarray(0, n) },
      s,
      workWidth: ww,
      workHeight: wh,
      runs,
      table,
      scratch,
    };
  } catch (e) {
    if (scratch === pool) pooledInUse = false;
    throw e;
  }
}
