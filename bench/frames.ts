// The photos the benchmarks time: a live-guide preview and full-size photos for
// reading, each of a marked 100-question sheet (the most bubbles a sheet has).
import { fillsFor, photograph, printPage, printSheet, seededRandom } from '../src/omr/printer';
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
  /** The same preview of the sheet held a little farther off, with 8 dark squares on the table round it. */
  cluttered: RgbaImage;
  /** A preview of a page of scattered dark squares and no sheet. */
  squares: RgbaImage;
  /** 1500 × 2000, the sheet upright: a photo shrunk for upload. */
  portrait: RgbaImage;
  /** 2000 × 1500, the sheet turned a quarter in the frame. */
  landscape: RgbaImage;
}

/** Dark squares of about a corner square's size on the table round the page, in page units: two by each corner, farther out. */
const TABLE_SQUARES = [
  { x: -22, y: -14, side: 7, tone: 20 },
  { x: -10, y: -26, side: 8, tone: 40 },
  { x: 222, y: -18, side: 7, tone: 10 },
  { x: 212, y: -30, side: 6, tone: 50 },
  { x: 224, y: 306, side: 8, tone: 20 },
  { x: 210, y: 318, side: 7, tone: 30 },
  { x: -24, y: 300, side: 7, tone: 20 },
  { x: -12, y: 316, side: 9, tone: 40 },
];

export function benchFrames(): Frames {
  const fills = fillsFor({ answers: BENCH_ANSWERS, roll: '20481736', set: 'B' });
  const small = printSheet({ code: BENCH_CODE, pxPerMm: 3, fills });
  const large = printSheet({ code: BENCH_CODE, pxPerMm: 8, fills });
  const common = { tilt: 8, blur: 0.8, noise: 3, light: 0.2 };
  return {
    preview: photograph(small, { ...common, width: 360, height: 480, jpeg: 90, seed: 1 }).image,
    cluttered: photograph(small, { ...common, width: 360, height: 480, scale: 0.7, jpeg: 90, seed: 4, tableSquares: TABLE_SQUARES }).image,
    squares: photograph(printPage('squares', { pxPerMm: 2, seed: 3 }), { ...common, width: 360, height: 480, scale: 1, jpeg: 90, seed: 5 }).image,
    portrait: photograph(large, { ...common, width: 1500, height: 2000, rotate: 2, jpeg: 85, seed: 2 }).image,
    landscape: photograph(large, { ...common, width: 2000, height: 1500, rotate: 88, jpeg: 85, seed: 3 }).image,
  };
}

/** Noise: every channel of every pixel drawn at random, or one grey level a pixel. */
function noise(width: number, height: number, seed: number, colour: boolean): RgbaImage {
  const rnd = seededRandom(seed);
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    const g = rnd.int(256);
    data[i] = colour ? rnd.int(256) : g;
    data[i + 1] = colour ? rnd.int(256) : g;
    data[i + 2] = colour ? rnd.int(256) : g;
    data[i + 3] = 255;
  }
  return { width, height, data };
}

/** Photos of up to 2000 pixels a side with no answer sheet in them, as a reader might be handed by mistake. */
export function noSheetPhotos(): { name: string; image: RgbaImage }[] {
  const shot = (kind: 'squares' | 'checkerboard' | 'text', seed: number) =>
    photograph(printPage(kind, { pxPerMm: 6, seed }), { width: 2000, height: 1500, rotate: 90, scale: 1.05, tilt: 8, blur: 0.8, noise: 3, jpeg: 85, seed }).image;
  return [
    { name: 'colour noise, 1366 × 1024', image: noise(1366, 1024, 1, true) },
    { name: 'grey noise, 1366 × 1024', image: noise(1366, 1024, 2, false) },
    { name: 'grey noise, 2000 × 1500', image: noise(2000, 1500, 3, false) },
    { name: 'grey noise, 1000 × 750', image: noise(1000, 750, 4, false) },
    { name: 'scattered squares, 2000 × 1500', image: shot('squares', 5) },
    { name: 'a checkerboard, 2000 × 1500', image: shot('checkerboard', 6) },
    { name: 'a page of text, 2000 × 1500', image: shot('text', 7) },
  ];
}

/**
 * The photos that once took a reader longest, at 4096 × 3072, the largest side
 * the reader takes: a text page, regular grids of dark squares (every four of
 * them a framing to weigh) and noise.
 */
export function worstCasePhotos(): { name: string; image: RgbaImage }[] {
  const shot = (page: ReturnType<typeof printPage>, seed: number) =>
    photograph(page, { width: 4096, height: 3072, rotate: 90, scale: 1.05, tilt: 8, blur: 1, noise: 3, jpeg: 85, seed, supersample: 1 }).image;
  return [
    { name: 'a page of text', image: shot(printPage('text', { pxPerMm: 10, seed: 7 }), 7) },
    ...[100, 289, 1000].map((squares) => ({ name: `a grid of ${squares} dark squares`, image: shot(printPage('grid', { pxPerMm: 10, squares }), squares) })),
    { name: 'grey noise', image: noise(4096, 3072, 9, false) },
  ];
}
