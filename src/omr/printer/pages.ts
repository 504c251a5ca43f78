// Printed pages that are not answer sheets, for photos in which the reader must
// find no sheet: paper with dark squares scattered over it, a checkerboard, and a
// page of text with headings, rules and bullet squares, and a regular grid of
// dark squares of a corner square's size.
import { PAGE_H, PAGE_W } from '../engine';
import { rect, text, TEXT_TONE, type Canvas } from './canvas';
import { seededRandom, type Random } from './random';
import type { PrintedPage } from './sheet';

export type PageKind = 'squares' | 'checkerboard' | 'text' | 'grid';

export interface PageOptions {
  /** Raster resolution; default 4. */
  readonly pxPerMm?: number;
  readonly seed?: number;
  /** How many squares a 'grid' page holds, laid out in as square a grid as fits; default 100. */
  readonly squares?: number;
}

const WORD_LETTERS = 'ABCDEHILMNORSTUW';

function blankPage(ppm: number): Canvas {
  if (!(ppm > 0) || ppm > 40) throw new RangeError(`Print resolution must be above 0 and at most 40 pixels per millimetre, got ${ppm}.`);
  const w = Math.round(PAGE_W * ppm);
  const h = Math.round(PAGE_H * ppm);
  return { w, h, ppm, data: new Uint8Array(w * h).fill(255) };
}

/** Squares of about a corner square's size, some a little larger or smaller, anywhere on the page. */
function scatterSquares(c: Canvas, rnd: Random): void {
  const count = 10 + rnd.int(30);
  for (let k = 0; k < count; k++) {
    const side = rnd.between(4.5, 11);
    const x = rnd.between(2, PAGE_W - side - 2);
    const y = rnd.between(2, PAGE_H - side - 2);
    rect(c, x, y, x + side, y + side, rnd.between(0, 70));
  }
}

function checkerboard(c: Canvas, rnd: Random): void {
  const cell = rnd.between(5, 30);
  const ox = rnd.between(0, cell);
  const oy = rnd.between(0, cell);
  const tone = rnd.between(0, 60);
  for (let i = -1; i * cell < PAGE_W; i++) {
    for (let j = -1; j * cell < PAGE_H; j++) {
      if ((i + j) % 2 === 0) continue;
      const x = ox + i * cell;
      const y = oy + j * cell;
      rect(c, Math.max(0, x), Math.max(0, y), Math.min(PAGE_W, x + cell), Math.min(PAGE_H, y + cell), tone);
    }
  }
}

/** Squares of a corner square's side in rows and columns over the whole page. */
function squareGrid(c: Canvas, count: number): void {
  if (!Number.isInteger(count) || count < 1) throw new RangeError(`A grid needs a whole number of squares, at least 1, got ${count}.`);
  const cols = Math.ceil(Math.sqrt((count * PAGE_W) / PAGE_H));
  const rows = Math.ceil(count / cols);
  const pitchX = (PAGE_W - 4) / cols;
  const pitchY = (PAGE_H - 4) / rows;
  const side = Math.min(7, 0.6 * Math.min(pitchX, pitchY));
  for (let k = 0; k < count; k++) {
    const x = 2 + (k % cols) * pitchX + (pitchX - side) / 2;
    const y = 2 + Math.floor(k / cols) * pitchY + (pitchY - side) / 2;
    rect(c, x, y, x + side, y + side, 0);
  }
}

function word(rnd: Random): string {
  let w = '';
  for (let n = 2 + rnd.int(7); n > 0; n--) w += WORD_LETTERS[rnd.int(WORD_LETTERS.length)];
  return w;
}

/** Paragraphs under headings, some lines led by a bullet square, a ruled box here and there. */
function textPage(c: Canvas, rnd: Random): void {
  let y = 12;
  while (y < PAGE_H - 15) {
    const heading = rnd.next() < 0.25;
    const cell = heading ? rnd.between(0.8, 1.4) : rnd.between(0.35, 0.6);
    const bullet = !heading && rnd.next() < 0.15;
    let x = 15;
    if (bullet) {
      const side = rnd.between(2, 6);
      rect(c, x, y, x + side, y + side, TEXT_TONE);
      x += side + 2;
    }
    while (x < PAGE_W - 20) {
      const w = word(rnd);
      text(c, x, y, w, cell);
      x += (w.length * 4 + 3) * cell;
    }
    y += cell * 5 + (heading ? 6 : rnd.between(2, 4));
    if (rnd.next() < 0.05) {
      rect(c, 15, y, PAGE_W - 15, y + 0.3, TEXT_TONE);
      y += 4;
    }
  }
}

export function printPage(kind: PageKind, options: PageOptions = {}): PrintedPage {
  const c = blankPage(options.pxPerMm ?? 4);
  const rnd = seededRandom(options.seed ?? 1);
  if (kind === 'squares') scatterSquares(c, rnd);
  else if (kind === 'checkerboard') checkerboard(c, rnd);
  else if (kind === 'grid') squareGrid(c, options.squares ?? 100);
  else textPage(c, rnd);
  return { page: { width: c.w, height: c.h, data: c.data }, pxPerMm: c.ppm };
}
