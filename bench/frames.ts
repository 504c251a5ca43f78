// The photos the benchmarks time: a live-guide preview and full-size photos for
// reading, each of a marked 100-question sheet (the most bubbles a sheet has).
import { fillsFor, photograph, printSheet } from '../src/omr/printer';
import type { RgbaImage, SheetCodeInput } from '../src/omr/engine';

export const BENCH_CODE: SheetCodeInput = {
  examSubjectId: '0d9c8b7a-6f5e-4d3c-2b1a-0f9e8d7c6b5a',
  studentId: null,
  questionCount: 100,
  rollDigits: 8,
  setCount: 3,
};

export const BENCH_ANSWERS = Array.from({ length: 100 }, (_, i) => 'ABCD'[(i * 7 + (i >> 3)) % 4]);

export interface Frames {
  /** 360 × 480, the sheet upright, as the camera preview shows it. */
  preview: RgbaImage;
  /** 1500 × 2000, the sheet upright: a photo shrunk for upload. */
  portrait: RgbaImage;
  /** 2000 × 1500, the sheet turned a quarter in the frame. */
  landscape: RgbaImage;
}

export function benchFrames(): Frames {
  const fills = fillsFor({ answers: BENCH_ANSWERS, roll: '20481736', set: 'B' });
  const small = printSheet({ code: BENCH_CODE, pxPerMm: 3, fills });
  const large = printSheet({ code: BENCH_CODE, pxPerMm: 8, fills });
  const common = { tilt: 8, blur: 0.8, noise: 3, light: 0.2 };
  return {
    preview: photograph(small, { ...common, width: 360, height: 480, jpeg: 90, seed: 1 }).image,
    portrait: photograph(large, { ...common, width: 1500, height: 2000, rotate: 2, jpeg: 85, seed: 2 }).image,
    landscape: photograph(large, { ...common, width: 2000, height: 1500, rotate: 88, jpeg: 85, seed: 3 }).image,
  };
}
