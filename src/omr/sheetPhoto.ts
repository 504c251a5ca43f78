// Reading one prepared photo of a sheet: decoded to its brightness, then read by the
// sheet reader with the paper's layout as the fallback and the QR tools, and the
// answer the scanner's review takes. The service runs this on its reading threads and
// the phone runs it itself when it has no network, so the two read a photo alike.
// No platform import.
//
// The reader looks at brightness only, so a photo is decoded to its luma plane when
// the luma decoder covers it (the sequential JPEGs cameras and image tools write): one
// picture and nothing more, where the full decoder holds every component's coefficient
// blocks and lines besides, about five times the memory. Anything else goes to the
// full decoder, under the caller's caps.
import { decode as decodeFullJpeg } from 'jpeg-js';
import { readSheet, type Point, type ReadOptions, type ReadResult, type RgbaImage } from './engine';
import { decodeJpegGrey } from './jpegGrey';
import { decodeQr, locateQr } from './qr';
import { pageCornersFromSquares, squaresFromPageCorners } from './sheetCorners';

export type SheetTask = {
  jpeg: Uint8Array;
  /** The paper's layout, for a sheet whose code cannot be read. */
  fallback: ReadOptions['fallback'];
  /** The paper's corners placed by hand, as fractions of the photo. */
  hint: Point[] | null;
};

export type SheetOutcome = { decoded: true; width: number; height: number; result: ReadResult } | { decoded: false };

/** What the full decoder may take on: pixels of the frame and memory, as jpeg-js counts them. */
export type DecodeCaps = { maxResolutionInMP: number; maxMemoryUsageInMB: number };

function decodePhoto(jpeg: Uint8Array, caps: DecodeCaps | undefined): RgbaImage {
  const grey = decodeJpegGrey(jpeg);
  if (grey) return grey;
  const full = decodeFullJpeg(jpeg, { useTArray: true, formatAsRGBA: true, ...caps });
  return { width: full.width, height: full.height, data: full.data };
}

export function readSheetPhoto(task: SheetTask, caps?: DecodeCaps): SheetOutcome {
  let photo: RgbaImage;
  try {
    photo = decodePhoto(task.jpeg, caps);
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

const fractionOf = (p: Point, width: number, height: number): Point => ({
  x: Math.min(1, Math.max(0, p.x / width)),
  y: Math.min(1, Math.max(0, p.y / height)),
});

/** The reading as the scanner takes it: the record and the picture to preview, or why there is none. */
export function readAnswerOf(result: ReadResult, width: number, height: number, photoUrl: string) {
  if (result.ok) {
    return { ok: true, read: result, sheet: { uri: photoUrl, width, height, marks: result.overlay } };
  }
  if (result.cause === 'LOW_CONTRAST') return { ok: false, error: 'LOW_CONTRAST' };
  // The estimate is of the corner squares; people place the paper's corners.
  const page = result.corners ? pageCornersFromSquares(result.corners) : null;
  return { ok: false, error: 'NO_MARKERS', ...(page ? { corners: page.map((p) => fractionOf(p, width, height)) } : {}) };
}

/** A reading's marks as the phone and the service compare them, whoever read the photo. */
export type ReadingMarks = {
  qr: { examSubjectId: string | null; studentId: string | null } | null;
  roll: string;
  setCode: string;
  answers: readonly string[];
  flags: readonly number[];
  rollDoubtful: boolean;
  setDoubtful: boolean;
};

/** A reading as a save carries it: the sheet code's two ids beside the marks. */
export type ScanRecord = {
  qrExamSubjectId: string | null;
  qrStudentId: string | null;
  roll: string;
  setCode: string;
  answers: string[];
  flags: number[];
  rollDoubtful: boolean;
  setDoubtful: boolean;
};

/** The record that saves a reading: an unreadable set ("?") as none, the roll within 8 characters. */
export function scanRecord(reading: ReadingMarks): ScanRecord {
  return {
    qrExamSubjectId: reading.qr?.examSubjectId ?? null,
    qrStudentId: reading.qr?.studentId ?? null,
    roll: reading.roll.slice(0, 8),
    setCode: reading.setCode === '?' ? '' : reading.setCode,
    answers: [...reading.answers],
    flags: [...reading.flags],
    rollDoubtful: reading.rollDoubtful,
    setDoubtful: reading.setDoubtful,
  };
}

const sameList = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/** Whether two records say the same of a sheet: the same student code, roll, set, answers and doubts. */
export function sameRecord(a: ScanRecord, b: ScanRecord): boolean {
  return (
    (a.qrExamSubjectId ?? null) === (b.qrExamSubjectId ?? null) &&
    (a.qrStudentId ?? null) === (b.qrStudentId ?? null) &&
    a.roll === b.roll &&
    a.setCode === b.setCode &&
    sameList(a.answers, b.answers) &&
    sameList(a.flags, b.flags) &&
    a.rollDoubtful === b.rollDoubtful &&
    a.setDoubtful === b.setDoubtful
  );
}
