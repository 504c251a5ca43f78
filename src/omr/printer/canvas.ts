// Drawing on a grey page raster in page units (millimetres), with exact pixel
// coverage: what the sheet printer and the other printed pages share.

export const TEXT_TONE = 30;

/** A 3 × 5 bitmap font, enough for numbers and the few printed words. */
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001001001001',
  '8': '111101111101111',
  '9': '111101111001111',
  A: '010101111101101',
  B: '110101110101110',
  C: '011100100100011',
  D: '110101101101110',
  E: '111100110100111',
  H: '101101111101101',
  I: '111010010010111',
  L: '100100100100111',
  M: '101111111101101',
  N: '110101101101101',
  O: '010101101101010',
  R: '110101110101101',
  S: '011100010001110',
  T: '111010010010010',
  U: '101101101101111',
  W: '101101111111101',
  X: '101101010101101',
};

/**
 * A raster with one byte per pixel, row by row: pixel (px, py) sits at py * w + px. `ppm` is
 * pixels per millimetre. The fields are readonly, but drawing changes the bytes of `data` in
 * place.
 */
export interface Canvas {
  readonly w: number;
  readonly h: number;
  readonly ppm: number;
  readonly data: Uint8Array;
}

/**
 * Mixes `tone` into one pixel by its share `alpha`: black at 0.25 over 255 gives 191. The index is
 * not checked, so callers clip first; a column past the right edge would land in the next row.
 */
export function blend(c: Canvas, i: number, tone: number, alpha: number): void {
  if (alpha <= 0) return;
  const a = alpha > 1 ? 1 : alpha;
  c.data[i] = Math.round(c.data[i] * (1 - a) + tone * a);
}

/** Paints an axis-aligned page rectangle with exact pixel coverage. */
export function rect(c: Canvas, x0: number, y0: number, x1: number, y1: number, tone: number, alpha = 1): void {
  // Pixel ranges are inclusive and clipped to the raster. At 4 pixels per millimetre, x from 1.1
  // to 2 gives pixels 4 to 7; the -1 leaves out pixel 8, which the edge merely touches.
  const { ppm } = c;
  const px0 = Math.max(0, Math.floor(x0 * ppm));
  const px1 = Math.min(c.w - 1, Math.ceil(x1 * ppm) - 1);
  const py0 = Math.max(0, Math.floor(y0 * ppm));
  const py1 = Math.min(c.h - 1, Math.ceil(y1 * ppm) - 1);
  for (let py = py0; py <= py1; py++) {
    const cy = Math.min((py + 1) / ppm, y1) - Math.max(py / ppm, y0);
    // An empty or inverted rectangle has no overlap and paints nothing.
    if (cy <= 0) continue;
    for (let px = px0; px <= px1; px++) {
      const cx = Math.min((px + 1) / ppm, x1) - Math.max(px / ppm, x0);
      if (cx <= 0) continue;
      // Overlap in square millimetres times ppm² is the covered share of the pixel: 0.15 × 0.25 ×
      // 16 = 0.6 for pixel 4 above, on a fully covered row.
      blend(c, py * c.w + px, tone, cx * cy * ppm * ppm * alpha);
    }
  }
}

/**
 * The stroke is centred on the border, half of it outside. The horizontal bars take the corners
 * and the vertical ones fit between them, so no corner is blended twice.
 */
export function outline(c: Canvas, x0: number, y0: number, x1: number, y1: number, width: number, tone: number): void {
  const h = width / 2;
  rect(c, x0 - h, y0 - h, x1 + h, y0 + h, tone);
  rect(c, x0 - h, y1 - h, x1 + h, y1 + h, tone);
  rect(c, x0 - h, y0 + h, x0 + h, y1 - h, tone);
  rect(c, x1 - h, y0 + h, x1 + h, y1 - h, tone);
}

/** Paints pixels by a coverage function of the distance from (cx, cy), in page units. */
export function radial(c: Canvas, cx: number, cy: number, reach: number, tone: number, coverage: (d: number) => number): void {
  const { ppm } = c;
  const px0 = Math.max(0, Math.floor((cx - reach) * ppm));
  const px1 = Math.min(c.w - 1, Math.ceil((cx + reach) * ppm));
  const py0 = Math.max(0, Math.floor((cy - reach) * ppm));
  const py1 = Math.min(c.h - 1, Math.ceil((cy + reach) * ppm));
  for (let py = py0; py <= py1; py++) {
    const dy = (py + 0.5) / ppm - cy;
    for (let px = px0; px <= px1; px++) {
      const dx = (px + 0.5) / ppm - cx;
      blend(c, py * c.w + px, tone, coverage(Math.sqrt(dx * dx + dy * dy)));
    }
  }
}

/**
 * (x, y) is the top left of the first glyph. A character without a glyph, such as a space, paints
 * nothing but still advances.
 */
export function text(c: Canvas, x: number, y: number, s: string, cell: number, tone = TEXT_TONE): void {
  let cx = x;
  for (const ch of s) {
    const g = GLYPHS[ch];
    if (g) {
      for (let k = 0; k < 15; k++) {
        if (g[k] === '1') {
          // Glyph bits run row by row: k = 7 is column 1, row 2, the middle cell.
          const gx = cx + (k % 3) * cell;
          const gy = y + Math.floor(k / 3) * cell;
          rect(c, gx, gy, gx + cell, gy + cell, tone);
        }
      }
    }
    cx += 4 * cell;
  }
}

/** Text centred on (x, y). */
export function label(c: Canvas, x: number, y: number, s: string, cell: number): void {
  // The gap after the last glyph is not counted: two characters span 7 cells, so the text starts
  // 3.5 cells left of x.
  text(c, x - (s.length * 4 - 1) * cell * 0.5, y - 2.5 * cell, s, cell);
}
