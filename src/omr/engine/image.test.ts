/*
 * Holds the image routines to two kinds of expectation: small pictures whose results can be worked
 * out by hand, and larger ones compared element by element with the plain versions from
 * test-support. Pictures come from the small builders below, and random ones are seeded from their
 * size or density, so a failure repeats. Thresholding has two result forms, a mask and a list of
 * dark runs, and `runsToMask` turns the second into the first so both can be compared.
 * `firstDifference` is expected to give -1 where two arrays match.
 */
import { describe, expect, it } from 'vitest';
import {
  adaptiveThreshold,
  downscale,
  findBlobs,
  grayDownscaleInto,
  grayThresholdRuns,
  newScratch,
  thresholdRuns,
  toGray,
  workingScale,
  type Runs,
} from './image';
import { seededRandom } from '../printer/random';
import { plainBlobs, plainDownscale, plainGray, plainThreshold } from './test-support/plain';
import { firstDifference } from './test-support/sheets';
import type { GrayImage, RgbaImage } from './types';

function rgba(w: number, h: number, pixel: (x: number, y: number) => [number, number, number]): RgbaImage {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel(x, y);
      const o = (y * w + x) * 4;
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

/**
 * The values land in a plain Uint8Array, which wraps instead of clamping: 256 would be stored as
 * 0. Callers must keep `value` within 0 to 255.
 */
function grey(w: number, h: number, value: (x: number, y: number) => number): GrayImage {
  const data = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data[y * w + x] = value(x, y);
  return { width: w, height: h, data };
}

/** Paper with soft light, a few dark squares, a blot and noise: the kind of image the threshold meets. */
function clutter(w: number, h: number, seed: number): GrayImage {
  const rnd = seededRandom(seed);
  const squares = Array.from({ length: 12 }, () => ({ x: rnd.int(w), y: rnd.int(h), s: 2 + rnd.int(14), v: rnd.int(120) }));
  // `grey` asks for pixels row by row, so the random draws come in a fixed order and one seed
  // gives one picture.
  return grey(w, h, (x, y) => {
    let v = 170 + (60 * x) / w + rnd.gauss() * 6;
    // Where squares overlap, the later one in the list wins.
    for (const q of squares) if (x >= q.x && x < q.x + q.s && y >= q.y && y < q.y + q.s) v = q.v + rnd.gauss() * 4;
    // Noise can push a value past either end, and without the clamp a bright pixel would wrap
    // round to a dark one.
    return Math.max(0, Math.min(255, Math.round(v)));
  });
}

/**
 * Paints runs into a 0/1 mask. The runs of row y are numbers `rowFirst[y]` up to, but not
 * including, `rowFirst[y + 1]`, so `rowFirst` needs h + 1 entries. Run k holds its first and last
 * column at 2k and 2k + 1, both dark; `fill` stops before its end, hence the + 1. A run 3, 5 in
 * row 0 sets columns 3, 4 and 5.
 */
function runsToMask(r: Runs, w: number, h: number): Uint8Array {
  const mask = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let k = r.rowFirst[y]; k < r.rowFirst[y + 1]; k++) mask.fill(1, y * w + r.runs[2 * k], y * w + r.runs[2 * k + 1] + 1);
  }
  return mask;
}

describe('toGray', () => {
  // The three primaries add up to 76 + 149 + 28 = 253, yet white must give 255: the weighted sum
  // may be cut to a whole number only once, after adding, not per channel.
  it.each([
    ['pure red', [255, 0, 0], 76],
    ['pure green', [0, 255, 0], 149],
    ['pure blue', [0, 0, 255], 28],
    ['white', [255, 255, 255], 255],
    ['black', [0, 0, 0], 0],
    ['a warm grey', [200, 190, 170], 190],
  ] as const)('turns %s into %i', (_, [r, g, b], expected) => {
    expect(toGray(rgba(2, 1, () => [r, g, b])).data).toEqual(new Uint8Array([expected, expected]));
  });

  it('gives every colour, under any alpha, the grey of the plain weighted sum', () => {
    // All 2^24 colours, 2^20 at a time, the alpha byte varying with them.
    const img: RgbaImage = { width: 1024, height: 1024, data: new Uint8Array(4 << 20) };
    // 16 blocks of 2^20 make 2^24 colours, while a single megapixel buffer is refilled for each
    // block.
    for (let block = 0; block < 16; block++) {
      for (let i = 0; i < 1 << 20; i++) {
        const c = (block << 20) | i;
        // Red is the low byte of c, green the middle and blue the top one. c stays below 2^24, so
        // `c >> 16` fits a byte unmasked.
        img.data[4 * i] = c & 255;
        img.data[4 * i + 1] = (c >> 8) & 255;
        img.data[4 * i + 2] = c >> 16;
        img.data[4 * i + 3] = (c * 7) & 255;
      }
      expect(firstDifference(toGray(img).data, plainGray(img).data)).toBe(-1);
    }
  });

  it('ignores alpha and reads data that does not start on a word boundary', () => {
    const img = rgba(7, 5, (x, y) => [x * 30, y * 50, (x * y * 17) & 255]);
    // One spare byte in front puts the view's start at offset 1, where a 32-bit view of the same
    // buffer cannot begin.
    const shifted = new Uint8Array(img.data.length + 1);
    shifted.set(img.data, 1);
    // Alpha bytes sit at 3, 7, 11 and so on, one later in the shifted copy. They become 3 to 139
    // where `img` has 255, so equal greys below show that alpha plays no part.
    for (let i = 3; i < img.data.length; i += 4) shifted[1 + i] = i & 255;
    const unaligned = { width: 7, height: 5, data: shifted.subarray(1) };
    expect(toGray(unaligned).data).toEqual(plainGray(img).data);
    expect(toGray(img).data).toEqual(plainGray(img).data);
  });
});

describe('working scale and downscale', () => {
  // The cases fit the smallest whole divisor that brings the longer side to 1000 or less: 4032 / 4
  // is still 1008, so 5 is needed.
  it.each([
    [1000, 700, 1],
    [1001, 700, 2],
    [2000, 1500, 2],
    [1500, 2000, 2],
    [4032, 3024, 5],
    [1, 1, 1],
  ])('a %i × %i photo is worked at scale %i', (w, h, s) => {
    expect(workingScale(w, h)).toBe(s);
  });

  it('averages whole blocks, rounding down, and drops the leftover column and row', () => {
    const img = grey(10, 10, (x, y) => x * 10 + y);
    const out = downscale(img, 3);
    expect([out.width, out.height]).toEqual([3, 3]);
    // Block (1, 2): columns 3–5, rows 6–8: mean of 10x + y is 40 + 7.
    expect(out.data[2 * 3 + 1]).toBe(47);
    // One pixel of 1 among four gives a mean of 0.25, which must come out as 0.
    const odd = downscale(grey(2, 2, (x, y) => (x + y === 0 ? 1 : 0)), 2);
    expect(odd.data[0]).toBe(0);
  });

  it('gives the photo itself back at scale 1 and below', () => {
    const img = grey(4, 4, () => 9);
    // `toBe` asks for the same object, not a copy, so writing to the result at these scales also
    // changes the source.
    expect(downscale(img, 1)).toBe(img);
    expect(downscale(img, 0)).toBe(img);
  });

  // The first three sizes leave columns and rows over: 100 × 71 by 3 leaves one column and two
  // rows. The last divides evenly but starts its data one byte into the buffer.
  it.each([
    [2, 401, 303, 0],
    [3, 100, 71, 0],
    [5, 123, 67, 0],
    [2, 64, 40, 1],
  ])('converts and shrinks by %i in one pass exactly as in two (%i × %i, offset %i)', (s, w, h, offset) => {
    const rnd = seededRandom(w * h + s);
    const bytes = new Uint8Array(w * h * 4 + offset).map(() => rnd.int(256));
    const img = { width: w, height: h, data: bytes.subarray(offset) };
    const gray = new Uint8Array(w * h);
    const work = new Uint8Array(Math.floor(w / s) * Math.floor(h / s));
    grayDownscaleInto(img.data, w, h, s, gray, work, new Float64Array(Math.floor(w / s)));
    const expected = plainGray(img);
    // The full-size grey is compared as well, so pixels in the leftover columns and rows must be
    // converted even though they enter no block.
    expect(firstDifference(gray, expected.data)).toBe(-1);
    expect(firstDifference(work, plainDownscale(expected, s).data)).toBe(-1);
  });

  it('makes a 500 × 350 working image of a 1001 × 700 photo', () => {
    const s = workingScale(1001, 700);
    const out = downscale(grey(1001, 700, () => 0), s);
    expect([out.width, out.height]).toEqual([500, 350]);
  });
});

describe('adaptiveThreshold', () => {
  it('marks nothing on a uniform image', () => {
    // On a flat image the mean equals the pixel, and the limit lies below the mean, so no pixel
    // can fall under it.
    for (const v of [0, 128, 255]) expect(adaptiveThreshold(grey(60, 40, () => v)).every((m) => m === 0)).toBe(true);
  });

  it('leaves a dark region much larger than the window hollow and keeps a small square solid', () => {
    const big = adaptiveThreshold(grey(200, 200, (x, y) => (x >= 20 && x < 180 && y >= 20 && y < 180 ? 30 : 220)));
    // Around the centre the window sees only 30, so the limit is 20 and the pixel is not below it.
    // One column in from the edge, paper at 220 lifts the mean and the same grey counts as dark.
    expect(big[100 * 200 + 100]).toBe(0);
    expect(big[100 * 200 + 21]).toBe(1);
    const small = adaptiveThreshold(grey(100, 100, (x, y) => (x >= 40 && x < 48 && y >= 40 && y < 48 ? 30 : 220)));
    let marked = 0;
    for (let y = 40; y < 48; y++) for (let x = 40; x < 48; x++) marked += small[y * 100 + x];
    expect(marked).toBe(64);
    // The whole mask also sums to 64, the 8 × 8 square itself, so no paper pixel is marked.
    expect(small.reduce((a, b) => a + b, 0)).toBe(64);
  });

  // The limit is the lower of mean − 10 and 0.82 × mean, and only values strictly below it are
  // dark. For 19 and 40 the mean is 29.5 and the limit 19.5, so 19 is dark; for 20 and 40 the
  // limit is 20, so 20 is not.
  it.each([
    // Two pixels share one window; [pixel, other] and whether the pixel is dark.
    ['exactly 10 below a dark mean', 20, 40, false],
    ['just past 10 below a dark mean', 19, 40, true],
    ['exactly at 0.82 of a bright mean', 164, 236, false],
    ['just below 0.82 of a bright mean', 163, 236, true],
  ])('a pixel %s is %s', (_, v, other, dark) => {
    expect(adaptiveThreshold(grey(2, 1, (x) => (x === 0 ? v : other)))[0]).toBe(dark ? 1 : 0);
  });

  describe.each([
    ['left edge', 3, 10],
    ['middle', 20, 10],
    ['right edge', 37, 10],
    ['top left corner', 1, 0],
    ['bottom middle', 25, 19],
  ])('a pixel exactly at the limit, %s of a 40 × 20 photo', (_, x, y) => {
    // One neighbour lifts the window mean to exactly 200 (or 40); the pixel then sits
    // exactly on the limit of 0.82 × mean (or mean − 10): not dark. One step lower is dark.
    function photo(background: number, v: number, neighbour: number): RgbaImage {
      return rgba(40, 20, (px, py) => {
        const g = px === x && py === y ? v : px === (x === 39 ? x - 1 : x + 1) && py === y ? neighbour : background;
        return [g, g, g];
      });
    }
    // Pixel and neighbour balance round the background, 164 and 236 lying 36 either side of 200,
    // so the mean is exact whatever the window's size. At mean 40 the limit is 30 from mean − 10,
    // as 0.82 × 40 = 32.8 is higher; at mean 200 it is 164, well under 190.
    it.each([
      ['a bright mean', 200, 164, 236],
      ['a dark mean', 40, 30, 50],
    ])('under %s', (__, background, v, neighbour) => {
      for (const [value, dark] of [
        [v, 0],
        [v - 1, 1],
      ]) {
        const img = photo(background, value, neighbour);
        const g = toGray(img);
        expect(adaptiveThreshold(g)[y * 40 + x]).toBe(dark);
        expect(plainThreshold(g)[y * 40 + x]).toBe(dark);
        const fused = grayThresholdRuns(img.data, 40, 20, new Uint8Array(800), newScratch());
        // Null would mean the photo is too narrow for one pass. At 40 columns it is clear of the
        // bound used further down, 2 × 8 + 2 = 18, so all three routes are compared here.
        expect(fused).not.toBeNull();
        expect(runsToMask(fused!, 40, 20)[y * 40 + x]).toBe(dark);
      }
    });
  });

  it.each([
    [97, 61],
    [160, 120],
    [480, 360],
    [49, 70],
    [1, 30],
    [300, 8],
  ])('agrees with the plain summed-area rule on a %i × %i image', (w, h) => {
    const img = clutter(w, h, w * 31 + h);
    expect(firstDifference(adaptiveThreshold(img), plainThreshold(img))).toBe(-1);
  });

  it.each([
    // Two columns at a time in the middle of each row where widths and windows are even…
    [480, 360],
    [360, 480],
    [1000, 620],
    // …one at a time where they are not.
    [481, 360],
    [300, 40],
    [30, 400],
  ])('gives the same grey image and dark runs in one pass over a %i × %i photo', (w, h) => {
    const rnd = seededRandom(w + h);
    const g = clutter(w, h, w + 7 * h);
    // Red is raised and blue lowered by random amounts, so the channels differ and mixing them up
    // would change the grey. The expected image is therefore computed from the photo, not from
    // `g`.
    const photo = rgba(w, h, (x, y) => {
      const v = g.data[y * w + x];
      return [Math.min(255, v + rnd.int(20)), v, Math.max(0, v - rnd.int(20))];
    });
    const grayOut = new Uint8Array(w * h);
    const runs = grayThresholdRuns(photo.data, w, h, grayOut, newScratch());
    const expected = plainGray(photo);
    // Null is accepted only below a width set by the longer side. For 30 × 400 that is 2 × 20 + 2
    // = 42, so null passes; for 480 × 360 it is 50, so null would fail the test.
    if (runs === null) {
      // Too narrow for the one-pass segments: the two-step path serves it.
      expect(w).toBeLessThan(2 * Math.max(8, Math.round(Math.max(w, h) / 20)) + 2);
      return;
    }
    expect(firstDifference(grayOut, expected.data)).toBe(-1);
    expect(firstDifference(runsToMask(runs, w, h), plainThreshold(expected))).toBe(-1);
  });

  it('reuses its buffers across image sizes without carrying anything over', () => {
    const scratch = newScratch();
    const a = clutter(200, 150, 1);
    const b = clutter(90, 300, 2);
    // The runs are painted into a separate mask at once, so `first` stays as it was while the
    // scratch buffers are used again for a picture of another shape.
    const first = runsToMask(thresholdRuns(a.data, 200, 150, scratch), 200, 150);
    thresholdRuns(b.data, 90, 300, scratch);
    expect(runsToMask(thresholdRuns(a.data, 200, 150, scratch), 200, 150)).toEqual(first);
  });
});

describe('findBlobs', () => {
  function mask(rows: string[]): { m: Uint8Array; w: number; h: number } {
    const w = rows[0].length;
    const h = rows.length;
    const m = new Uint8Array(w * h);
    rows.forEach((r, y) => [...r].forEach((c, x) => (m[y * w + x] = c === '#' ? 1 : 0)));
    return { m, w, h };
  }

  it('keeps squares that touch only at a corner apart', () => {
    const { m, w, h } = mask(['##..', '##..', '..##', '..##']);
    const { blobs } = findBlobs(m, w, h);
    // Pixels join only through shared sides, not diagonals. Centres are means of pixel indices, so
    // columns 0 and 1 give 0.5.
    expect(blobs.map((b) => [b.id, b.area, b.cx, b.cy])).toEqual([
      [1, 4, 0.5, 0.5],
      [2, 4, 2.5, 2.5],
    ]);
  });

  it('joins a U-shaped stroke into one blob named after its first pixel', () => {
    const { m, w, h } = mask(['#..#.#', '#..#..', '####..', '......', '..##..']);
    const { blobs, labels } = findBlobs(m, w, h);
    // The U's right arm and the lone pixel got labels 2 and 3 before the arms met.
    expect(blobs.map((b) => b.id)).toEqual([1, 3, 4]);
    // Eight pixels: two in each of the first two rows and four in the third. Their columns add to
    // 12 and rows to 10, giving 12 / 8 = 1.5 and 10 / 8 = 1.25.
    expect(blobs[0]).toEqual({ id: 1, area: 8, cx: 1.5, cy: 1.25, minX: 0, maxX: 3, minY: 0, maxY: 2 });
    // The top of the right arm must carry the joined blob's number in `labels` too. Number 2 is
    // then left unused, as later blobs are not renumbered.
    expect(labels[3]).toBe(1);
    expect(labels[5]).toBe(3);
    expect(labels[4 * w + 2]).toBe(4);
  });

  it('orders blobs by their first pixel, top to bottom then left to right', () => {
    const { m, w, h } = mask(['.....#', '##....', '##..#.']);
    expect(findBlobs(m, w, h).blobs.map((b) => [b.minX, b.minY])).toEqual([
      [5, 0],
      [0, 1],
      [4, 2],
    ]);
  });

  it.each([0.1, 0.35, 0.5, 0.65, 0.9])('agrees with pixel-by-pixel labelling on a random mask of density %d', (density) => {
    const rnd = seededRandom(Math.round(density * 100));
    const w = 83;
    const h = 57;
    const m = new Uint8Array(w * h).map(() => (rnd.next() < density ? 1 : 0));
    const ours = findBlobs(m, w, h);
    const plain = plainBlobs(m, w, h);
    // Ids, order and centres must match exactly, with no tolerance for rounding.
    expect(ours.blobs).toEqual(plain.blobs);
    expect(firstDifference(ours.labels, plain.labels)).toBe(-1);
  });

  it('finds nothing in an empty or zero-sized mask', () => {
    expect(findBlobs(new Uint8Array(12), 4, 3).blobs).toEqual([]);
    expect(findBlobs(new Uint8Array(0), 0, 5).blobs).toEqual([]);
  });
});

describe('bad images', () => {
  // 48 bytes, just what 4 × 3 needs, so the cases using it are judged on their sides.
  const ok = new Uint8Array(4 * 3 * 4);
  it.each([
    ['data shorter than width × height × 4', { width: 4, height: 3, data: new Uint8Array(47) }, /holds 47 bytes.*needs 48/],
    ['a zero width', { width: 0, height: 3, data: ok }, /positive whole numbers/],
    ['a negative height', { width: 4, height: -3, data: ok }, /positive whole numbers/],
    ['a fractional width', { width: 3.5, height: 3, data: ok }, /positive whole numbers/],
    ['a width that is not a number', { width: NaN, height: 3, data: ok }, /positive whole numbers/],
    ['a side past the limit', { width: 9000, height: 1, data: new Uint8Array(36000) }, /too large/],
    ['too many pixels', { width: 5000, height: 5000, data: new Uint8Array(4) }, /too large/],
    ['data that is not a byte array', { width: 1, height: 1, data: [1, 2, 3, 4] }, /Uint8Array/],
  ])('refuses %s with a clear message', (_, img, message) => {
    // The double cast lets wrongly typed data past the type checker, so the check at run time is
    // what gets tested. The 5000 × 5000 case has only 4 bytes but must report its size, so that
    // check has to come before the one on length.
    expect(() => toGray(img as unknown as RgbaImage)).toThrow(message);
  });

  it('refuses a grey image or mask that is shorter than its size', () => {
    expect(() => adaptiveThreshold({ width: 5, height: 5, data: new Uint8Array(24) })).toThrow(/holds 24 bytes/);
    expect(() => findBlobs(new Uint8Array(3), 2, 2)).toThrow(/holds 3 bytes/);
    // The data is complete here, leaving the fractional scale as the only ground for refusal.
    expect(() => downscale({ width: 5, height: 5, data: new Uint8Array(25) }, 1.5)).toThrow(/whole number/);
  });
});
