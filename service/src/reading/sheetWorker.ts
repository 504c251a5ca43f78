// One sheet reading, run on a worker thread of the reading pool: the photo decoded, then
// read by the app's sheet reader. The request thread only ever sees the answer, so a
// large photo never holds up another request.
//
// The reader looks at brightness only, so a photo is decoded to its luma plane when the
// luma decoder covers it (the sequential JPEGs cameras write): one RGBA picture and
// nothing more, where the full decoder holds every component's coefficient blocks and
// lines besides, about five times the memory. Anything else goes to the full decoder,
// under its own caps.
import { readSheet, type Point, type ReadOptions, type ReadResult } from '../../../src/omr/engine';
import { decodeJpeg } from '../../../src/omr/printer';
import { decodeJpegGrey } from '../../../src/omr/jpegGrey';
import { decodeQr, locateQr } from '../../../src/omr/qr';
import { squaresFromPageCorners } from '../../../src/omr/sheetCorners';
import { MAX_DECODE_MEMORY_MB, MAX_PHOTO_SIDE } from './frames';

export type SheetTask = {
  jpeg: Uint8Array;
  /** The paper's layout, for a sheet whose code cannot be read. */
  fallback: ReadOptions['fallback'];
  /** The paper's corners placed by hand, as fractions of the photo. */
  hint: Point[] | null;
};

export type SheetOutcome = { decoded: true; width: number; height: number; result: ReadResult } | { decoded: false };

/** The full decoder's own caps: a frame of at most 4096 × 4096 pixels and what decoding one takes. */
export const DECODE_CAPS = { maxResolutionInMP: (MAX_PHOTO_SIDE * MAX_PHOTO_SIDE) / 1e6, maxMemoryUsageInMB: MAX_DECODE_MEMORY_MB };

export function readPhoto(task: SheetTask): SheetOutcome {
  let photo;
  try {
    photo = decodeJpegGrey(task.jpeg) ?? decodeJpeg(task.jpeg, DECODE_CAPS);
  } catch {
    return { decoded: false };
  }
  const { width, height } = photo;
  const squares = task.hint ? squaresFromPageCorners(task.hint.map((p) => ({ x: p.x * width, y: p.y * height }))) : null;
  const result: ReadResult =
    task.hint && !squares
      ? { ok: false, error: 'NO_MARKERS', cause: 'NO_SQUARES' }
      : readSheet(photo, { fallback: task.fallback, decodeQr, locateQr, ...(squares ? { corners: squares } : {}) });
  return { decoded: true, width, height, result };
}
