/*
 * Exercises the reader from its small rules up to whole photographs: bubble groups are classified,
 * rolls joined and crops taken, then synthetic sheets are printed, photographed and read back. A
 * photo from `sheetPhoto` carries the true corner positions, so the tests can compare both the
 * placement and the marks with what was printed. Several tests first show that `plainRead` goes
 * wrong on a photo, which proves the photo is hard enough for the stricter result to mean
 * something. Where a photo leaves the outcome open, a refusal or a flag is accepted, but a silent
 * misreading is not.
 */
import { describe, expect, it } from 'vitest';
import { decodeQr, locateQr } from '../qr';
import { seededRandom } from '../printer/random';
import { buildLayout, MARKERS } from './layout';
import { classifyGroup, cropRect, joinRoll, placeSheet, readSheet, stdDevInRect } from './reader';
import { homography, project } from './sampling';
import { trackSheet } from './markers';
import { MAX_IMAGE_PIXELS } from './image';
import { plainRead } from './test-support/plain';
import { photograph, printPage } from '../printer';
import { ANSWERS_40, CODE_40, distance, sheetPhoto, STUDENT, SUBJECT } from './test-support/sheets';
import type { GrayImage, Point, ReadOptions, ReadResult, SheetRead } from './types';

/**
 * A 3 × 3 page-to-photo transform, row by row, that changes nothing: page units equal pixels, so
 * the tests below can state their boxes directly in pixel positions.
 */
const IDENTITY = [1, 0, 0, 0, 1, 0, 0, 0, 1];
/**
 * The layout the default sheet prints, the same three numbers its sheet code carries. Tests that
 * need a mismatch pass another fallback on purpose.
 */
const FALLBACK = { questionCount: 40, rollDigits: 6, setCount: 3 };

/**
 * Narrows a result to a successful reading. A refusal throws with its error code, so the test
 * stops there instead of failing later on a missing field.
 */
function ok(r: ReadResult): SheetRead {
  if (!r.ok) throw new Error(`expected a reading, got ${r.error}`);
  return r;
}

/**
 * Builds a one-byte-per-pixel image, row by row, from a function of position. The array keeps the
 * low eight bits, so a `value` above 255 would wrap round rather than saturate.
 */
function grey(w: number, h: number, value: (x: number, y: number) => number): GrayImage {
  const data = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data[y * w + x] = value(x, y);
  return { width: w, height: h, data };
}

// The rows pin both sides of each limit. An index of -1 means no mark and -2 means two marks that
// cannot be ranked. A level of 0.45 already counts as a mark, but below 0.55 it is doubtful. A
// neighbour at 0.3 makes a mark at 0.6 doubtful while one at 0.249 does not. Without a mark, a
// bubble from 0.25 up still makes the blank doubtful.
describe('classifyGroup', () => {
  it.each([
    ['one clear mark', [0, 1, 0.05, 0], 1, false],
    ['a lone mark at 0.5', [0.5, 0, 0, 0.1], 0, true],
    ['a lone mark at exactly 0.55', [0, 0, 0.55, 0], 2, false],
    ['a lone mark at 0.6 beside a bubble at 0.3', [0.6, 0.3, 0, 0], 0, true],
    ['a lone mark at 0.6 beside a bubble just under 0.25', [0.6, 0.249, 0, 0], 0, false],
    ['two marks at 0.9 and 0.5', [0.5, 0.9, 0, 0], 1, true],
    ['two marks at 0.9 and 0.7', [0.9, 0, 0.7, 0], -2, false],
    ['two equal marks', [0.8, 0.8, 0, 0], -2, false],
    ['a mark exactly at 0.45', [0, 0, 0, 0.45], 3, true],
    ['no mark but one bubble at 0.3', [0.3, 0, 0, 0], -1, true],
    ['no mark, one bubble at exactly 0.25', [0, 0.25, 0, 0], -1, true],
    ['every bubble below 0.25', [0.2, 0.1, 0.24, 0], -1, false],
    ['equal faint bubbles', [0.3, 0.3, 0.3, 0.3], -1, true],
    ['ten roll bubbles with one mark', [0, 0, 0, 0, 0, 0, 0, 0.95, 0, 0], 7, false],
    ['a single bubble, marked', [0.9], 0, false],
    ['no bubbles at all', [], -1, false],
  ])('%s', (_, levels, index, doubtful) => {
    expect(classifyGroup(levels)).toEqual({ index, doubtful });
  });
});

// Blanks before the first digit and after the last are dropped, because a short roll may be
// written anywhere in the columns. A blank between digits becomes `?` so that the gap stays
// visible: blank, 1, blank, 2, 3, blank gives `1?23`, not `123`.
describe('joinRoll', () => {
  it.each([
    [['', '1', '', '2', '3', ''], '1?23'],
    [['', '', ''], ''],
    [[], ''],
    [['4', '0', '7'], '407'],
    [['', '', '5', '2'], '52'],
    [['9', '?', ''], '9?'],
  ])('joins %j into %j', (digits, roll) => {
    expect(joinRoll(digits)).toBe(roll);
  });
});

describe('stdDevInRect and cropRect', () => {
  // The 196 samples are a 14 × 14 grid. With half of them at 0 and half at 255 the mean is 127.5
  // and each sample lies 127.5 from it, which is therefore the deviation too.
  it('spreads 196 samples: none on flat paper, 127.5 across a black and white split', () => {
    expect(stdDevInRect(grey(40, 40, () => 200), IDENTITY, 5, 5, 20)).toBe(0);
    // Samples fall on x = 6, 8, …, 32: the 7 left of 19 are black, the 7 right of it white.
    expect(stdDevInRect(grey(40, 40, (x) => (x < 19 ? 0 : 255)), IDENTITY, 5, 5, 28)).toBeCloseTo(127.5, 10);
  });

  it('crops the upright box round a page square, pixel for pixel', () => {
    const img = grey(100, 80, (x, y) => (x * 3 + y) & 255);
    const crop = cropRect(img, IDENTITY, 10.5, 20, 32)!;
    // left 10, top 20, right ceil(42.5) = 43, bottom 52
    expect([crop.width, crop.height]).toEqual([33, 32]);
    // The crop is RGBA, with the grey repeated in three bytes and alpha at 255. Its first pixel
    // comes from (10, 20), so 3 · 10 + 20 = 50; the next one lies a column to the right and is 3
    // lighter, 53.
    expect([...crop.data.subarray(0, 8)]).toEqual([(30 + 20) & 255, 50, 50, 255, 53, 53, 53, 255]);
  });

  it('keeps one pixel in every few when the box is large, and clips it to the photo', () => {
    const big = grey(1600, 1600, (x) => x & 255);
    const crop = cropRect(big, IDENTITY, -100, 0, 1500)!;
    // Clipped to 0..1400 × 0..1500, step 2.
    expect([crop.width, crop.height]).toEqual([700, 750]);
    // Byte 4 is the red of the crop's second pixel. With a step of 2 that pixel comes from photo
    // column 2, whose tone is 2; a step of 1 would give 1 here.
    expect(crop.data[4]).toBe(2);
  });

  // The three ways to get no crop: too small to be worth decoding at 19 pixels, nothing left after
  // clipping to the photo, and corners that come out as NaN. The caller must be ready for null in
  // each case.
  it.each([
    ['a box narrower than 20 pixels', IDENTITY, 5, 5, 19],
    ['a box outside the photo', IDENTITY, 500, 500, 30],
    ['a transform that maps nowhere', [NaN, 0, 0, 0, 1, 0, 0, 0, 1], 5, 5, 30],
  ])('gives none for %s', (_, H, x, y, size) => {
    expect(cropRect(grey(100, 100, () => 9), H, x, y, size)).toBeNull();
  });
});

describe('readSheet on photographed sheets', () => {
  const withQr: ReadOptions = { fallback: FALLBACK, decodeQr, locateQr };
  // Large enough for the QR reader to resolve the symbol's modules, and worked at full
  // size, where filled bubbles are too round to pass for corner squares.
  const QR_PHOTO = { width: 750, height: 1000 };

  it('reads an upright sheet: answers, roll, set and its own sheet code', () => {
    const p = sheetPhoto({ photo: QR_PHOTO });
    const r = ok(readSheet(p.image, withQr));
    expect(r.qr).toEqual({ version: 'OMR2', examSubjectId: SUBJECT, studentId: STUDENT, questionCount: 40, rollDigits: 6, setCount: 3 });
    expect(r.answers).toEqual(ANSWERS_40);
    expect(r.flags).toEqual([]);
    expect(r.rollDigits).toEqual(['2', '0', '4', '6', '1', '3']);
    expect(r.roll).toBe('204613');
    expect([r.rollDoubtful, r.setCode, r.setDoubtful]).toEqual([false, 'B', false]);
    expect(r.params).toEqual({ questionCount: 40, rollDigits: 6, setCount: 3 });
    expect(r.contrast).toBeGreaterThan(100);
    expect(Number.isInteger(r.contrast)).toBe(true);
    r.corners.forEach((c, k) => expect(distance(c, p.markers[k])).toBeLessThan(1.5));
    // The overlay holds one entry for each printed bubble, filled or not: 160 for the answers, 60
    // for the roll and 3 for the set, 223 in all.
    expect(r.overlay).toHaveLength(40 * 4 + 6 * 10 + 3);
  });

  it.each([
    ['turned a quarter anticlockwise', 270, { width: 1200, height: 900 }],
    ['turned a quarter clockwise', 90, { width: 1200, height: 900 }],
    ['upside down', 180, QR_PHOTO],
  ])('reads a sheet %s with a QR decoder, in its own orientation', (_, rotate, size) => {
    const p = sheetPhoto({ photo: { ...size, rotate } });
    const r = ok(readSheet(p.image, withQr));
    expect(r.answers).toEqual(ANSWERS_40);
    expect(r.roll).toBe('204613');
    expect(r.qr?.examSubjectId).toBe(SUBJECT);
    // Corners come in page order, wherever the page's corners lie in the photo.
    r.corners.forEach((c, k) => expect(distance(c, p.markers[k])).toBeLessThan(1.5));
  });

  // The fallback is wrong in all three numbers, so a reader that preferred it would look for 100
  // questions and 8 roll digits on a sheet that has 40 and 6.
  it('takes the layout from the sheet code, not the fallback, when the code is read', () => {
    const p = sheetPhoto({ photo: { ...QR_PHOTO, rotate: 180 } });
    const r = ok(readSheet(p.image, { fallback: { questionCount: 100, rollDigits: 8, setCount: 1 }, decodeQr }));
    expect(r.params).toEqual({ questionCount: 40, rollDigits: 6, setCount: 3 });
    expect(r.answers).toEqual(ANSWERS_40);
  });

  it('turns an upside-down sheet by the texture of its QR square when there is no decoder', () => {
    const p = sheetPhoto({ photo: { rotate: 180 } });
    const r = ok(readSheet(p.image, { fallback: FALLBACK }));
    expect(r.qr).toBeNull();
    expect(r.answers).toEqual(ANSWERS_40);
    expect(r.setCode).toBe('B');
    // Corner 0 is the page's own top-left square, which on this photo lies near the bottom right.
    // A small distance here shows that the corners were renumbered with the turn, not merely that
    // the squares were found.
    expect(distance(r.corners[0], p.markers[0])).toBeLessThan(1.5);
  });

  it('places a sheet whose top squares are covered from its QR symbol and lower squares', () => {
    const covers = [
      { x: 0, y: 0, w: 22, h: 22, tone: 200 },
      { x: 188, y: 0, w: 22, h: 15, tone: 200 },
    ];
    // Nothing else printed that could complete a framing with the two lower squares.
    const p = sheetPhoto({ print: { covers, text: false }, photo: QR_PHOTO });
    // The same photo is read twice. Without `locateQr` there is no way to place the sheet from its
    // two lower squares, and the refusal shows that the success after it comes from the symbol's
    // position and not from other marks.
    expect(readSheet(p.image, { fallback: FALLBACK, decodeQr })).toEqual({ ok: false, error: 'NO_MARKERS', cause: 'NO_SQUARES' });
    const r = ok(readSheet(p.image, withQr));
    expect(r.answers).toEqual(ANSWERS_40);
    expect(r.roll).toBe('204613');
    // The QR symbol is a smaller base than the squares, so the corners are a little less exact.
    r.corners.forEach((c, k) => expect(distance(c, p.markers[k])).toBeLessThan(5));
  });

  // The scrap hides the bottom-left square. Three squares leave the page's fourth corner open, and
  // with no locator there is nothing to confirm a guess at it, so the sheet is refused. With a
  // locator, a sheet like this is read in a later test.
  it('finds no sheet with three corner squares and no QR route', () => {
    const p = sheetPhoto({ print: { text: false, covers: [{ x: 5, y: 279, w: 14, h: 14, tone: 255 }] }, photo: QR_PHOTO });
    expect(readSheet(p.image, { fallback: FALLBACK, decodeQr })).toEqual({ ok: false, error: 'NO_MARKERS', cause: 'NO_SQUARES' });
  });

  it('finds no sheet in a photo of the table alone', () => {
    // All four page corners are put far outside the photo, between -900 and -800, so the frame
    // shows table and no part of the sheet.
    const p = sheetPhoto({ photo: { corners: [{ x: -900, y: -900 }, { x: -800, y: -900 }, { x: -800, y: -800 }, { x: -900, y: -800 }] } });
    expect(readSheet(p.image, withQr)).toEqual({ ok: false, error: 'NO_MARKERS', cause: 'NO_SQUARES' });
  });

  it('tells blanks, double marks, faint and rubbed-out marks apart', () => {
    const answers = [...ANSWERS_40];
    answers[0] = '';
    answers[1] = 'AC';
    const p = sheetPhoto({
      plan: { answers, roll: ' 52 ', set: 'C' },
      extraFills: [
        { kind: 'answer', group: 2, option: 3, style: 'erased' },
        { kind: 'answer', group: 3, option: 0, style: 'faint' },
      ],
    });
    const r = ok(readSheet(p.image, { fallback: FALLBACK }));
    expect(r.answers[0]).toBe('');
    expect(r.answers[1]).toBe('*');
    // The answer collapses to `*`, but the overlay still shows which bubbles were filled, here
    // options 0 and 2 for the printed A and C.
    expect(r.overlay.filter((m) => m.kind === 'answer' && m.group === 1 && m.filled).map((m) => m.option)).toEqual([0, 2]);
    // A rubbed-out mark beside a firm one: the firm one is the answer.
    expect(r.answers[2]).toBe(ANSWERS_40[2]);
    // A faint second mark beside a firm one leaves the firm letter, flagged.
    expect(r.answers[3]).toBe(ANSWERS_40[3]);
    // Flags count questions from 1 while groups count from 0, so the faint mark in group 3 shows
    // up as 4. The blank question 1 and the double mark of question 2 are firm readings and carry
    // no flag.
    expect(r.flags).toContain(4);
    expect(r.flags).not.toContain(1);
    expect(r.flags).not.toContain(2);
    expect(r.rollDigits).toEqual(['', '5', '2', '', '', '']);
    expect(r.roll).toBe('52');
    expect(r.setCode).toBe('C');
  });

  // A sheet with one set prints no set bubbles, so there is nothing to classify and nothing to
  // doubt. The overlay must hold no `set` entry either, or a caller would draw bubbles that are
  // not on the paper.
  it('gives set A without reading anything on a one-set sheet', () => {
    const p = sheetPhoto({ print: { code: { ...CODE_40, setCount: 1 } } });
    const r = ok(readSheet(p.image, { fallback: { questionCount: 40, rollDigits: 6, setCount: 1 } }));
    expect([r.setCode, r.setDoubtful]).toEqual(['A', false]);
    expect(r.overlay.some((m) => m.kind === 'set')).toBe(false);
    expect(r.answers).toEqual(ANSWERS_40);
  });

  // Both shifts stay inside the 2 page units a group may move from its layout place, so the groups
  // find their rings and the answers come out without a flag.
  it.each([
    [1.2, -0.9],
    [0, 1.5],
  ])('reads an answer block printed %d, %d units off, each group settling onto its rings', (x, y) => {
    const p = sheetPhoto({ print: { answerOffset: { x, y } } });
    const r = ok(readSheet(p.image, { fallback: FALLBACK }));
    expect(r.answers).toEqual(ANSWERS_40);
    expect(r.flags).toEqual([]);
  });

  // These shifts exceed 2 units on one axis. The groups cannot reach their rings, and reading at
  // the limit of their reach would sample the wrong spots, so the placement is refused as a whole.
  it.each([
    [2.5, 0],
    [3.5, 0],
    [4, 0],
    [0, 3.1],
  ])('refuses an answer block printed %d, %d units off, out of the groups\' reach', (x, y) => {
    const p = sheetPhoto({ print: { answerOffset: { x, y } } });
    expect(readSheet(p.image, { fallback: FALLBACK })).toMatchObject({ ok: false, cause: 'PLACEMENT_UNSURE' });
  });

  it('moves a group at most 2 page units from its layout place', () => {
    const far = sheetPhoto({ print: { answerOffset: { x: 3.5, y: 0 } } });
    // Corners placed by hand are read whatever the print says.
    const rf = ok(readSheet(far.image, { fallback: FALLBACK, corners: far.markers }));
    // Maps the photo back onto the page, so that each overlay spot can be compared with its layout
    // place in page units, whatever the scale and tilt of the photo. The print is 3.5 units off,
    // so a group that followed its rings all the way would break the limit of 2; the 1e-6 allows
    // for rounding.
    const inverse = homography(rf.corners, MARKERS)!;
    const layout = buildLayout(FALLBACK);
    for (const m of rf.overlay.filter((o) => o.kind === 'answer')) {
      const page = project(inverse, m.x, m.y);
      const bubble = layout.answers[m.group][m.option];
      expect(Math.abs(page.x - bubble.x)).toBeLessThanOrEqual(2 + 1e-6);
      expect(Math.abs(page.y - bubble.y)).toBeLessThanOrEqual(2 + 1e-6);
    }
  });

  it.each([
    ['an upright sheet with a decoder', {}, withQr],
    ['a sheet turned upside down without a decoder', { rotate: 180 }, { fallback: FALLBACK }],
    ['a sheet turned a quarter with a decoder', { rotate: 90, width: 1200, height: 900 }, withQr],
    ['a photo worked at half size', { width: 1100, height: 1400, tilt: 15 }, withQr],
    ['a sheet under a shadow', { shadow: 0.5, light: 0.3, seed: 11 }, { fallback: FALLBACK }],
    ['a dim, noisy, soft photo', { paper: 190, noise: 6, blur: 1, seed: 5 }, { fallback: FALLBACK }],
  ])('gives the very record of the plain rules, byte for byte, on %s', (_, photo, options) => {
    const p = sheetPhoto({ photo });
    const r = ok(readSheet(p.image, options));
    expect(r.answers).toEqual(ANSWERS_40);
    // Comparing the JSON text is stricter than `toEqual`: it also pins the order of the fields,
    // and numbers must agree to the last digit instead of within a tolerance.
    expect(JSON.stringify(r)).toBe(JSON.stringify(plainRead(p.image, options)));
  });

  it('matches the plain rules on the QR route for covered top squares', () => {
    // One strip over the full page width and down to 16 units hides both top squares, which end at
    // 15, so the placement has to come from the QR symbol.
    const covers = [{ x: 0, y: 0, w: 210, h: 16, tone: 200 }];
    const p = sheetPhoto({ print: { covers, text: false }, photo: QR_PHOTO });
    const r = readSheet(p.image, withQr);
    expect(r.ok).toBe(true);
    expect(r).toEqual(plainRead(p.image, withQr));
  });

  // The decoder is foreign code that runs in the middle of a reading, and here it starts another
  // piece of engine work on a different photo. Working memory shared between calls would be
  // overwritten at that moment, and the outer reading would no longer equal the one made with a
  // plain decoder.
  it('lets a QR decoder that calls back into the engine read the same sheet', () => {
    const p = sheetPhoto({ photo: QR_PHOTO });
    const nested: ReadOptions = {
      fallback: FALLBACK,
      decodeQr: (crop) => {
        trackSheet(sheetPhoto().image, CODE_40);
        return decodeQr(crop);
      },
    };
    expect(readSheet(p.image, nested)).toEqual(readSheet(p.image, { fallback: FALLBACK, decodeQr }));
  });

  // The copy is taken before the later readings, one of a larger photo and one of a smaller. If a
  // result still pointed into memory that is used again, it would differ from its copy afterwards.
  // The last line looks the other way: earlier work must not colour a new reading of the first
  // photo.
  it('keeps each reading intact after later readings of other photos', () => {
    const a = sheetPhoto();
    const first = readSheet(a.image, { fallback: FALLBACK });
    const copy = JSON.parse(JSON.stringify(first));
    readSheet(sheetPhoto({ photo: { width: 1100, height: 1400 } }).image, { fallback: FALLBACK });
    trackSheet(sheetPhoto({ photo: { width: 360, height: 480 } }).image, CODE_40);
    expect(JSON.parse(JSON.stringify(first))).toEqual(copy);
    expect(readSheet(a.image, { fallback: FALLBACK })).toEqual(first);
  });

  it('places the page by hand-given corners as the reader does', () => {
    const p = sheetPhoto();
    const g = { width: p.image.width, height: p.image.height, data: new Uint8Array(p.image.width * p.image.height) };
    // The weights 77, 150 and 29 add up to 256, so the shift by 8 divides by their sum and white
    // stays white: 255 · 256 >> 8 is 255. The result stays in byte range without rounding or
    // clamping.
    for (let i = 0; i < g.data.length; i++) g.data[i] = (77 * p.image.data[4 * i] + 150 * p.image.data[4 * i + 1] + 29 * p.image.data[4 * i + 2]) >> 8;
    const placement = placeSheet(g, p.markers, { fallback: FALLBACK })!;
    expect(placement.fit).toBeGreaterThan(0);
    expect(placement.fit).toBeLessThan(1);
    expect(placement.read().answers).toEqual(ANSWERS_40);
    // Flat paper offers no ink to measure against, so even good corners give no placement, and the
    // caller gets null instead of a `read` to call.
    const blank = grey(600, 800, () => 220);
    expect(placeSheet(blank, p.markers, { fallback: FALLBACK })).toBeNull();
  });
});

// Two kinds of failure are kept apart. A well-formed photo without a sheet gives an ordinary
// refusal, while an image whose size and data do not make sense throws, since that is an error of
// the caller and not of the photo.
describe('readSheet on odd images', () => {
  // Seeded, so the noise image is the same on each run and a failure can be repeated.
  const rnd = seededRandom(9);
  it.each([
    ['a single pixel', { width: 1, height: 1, data: new Uint8Array(4) }],
    ['a one-pixel-wide strip', { width: 1, height: 4000, data: new Uint8Array(16000).fill(128) }],
    ['an all-black photo', { width: 800, height: 600, data: new Uint8Array(800 * 600 * 4) }],
    ['an all-white photo', { width: 800, height: 600, data: new Uint8Array(800 * 600 * 4).fill(255) }],
    ['random noise', { width: 640, height: 480, data: new Uint8Array(640 * 480 * 4).map(() => rnd.int(256)) }],
    ['the largest accepted photo', { width: 4096, height: MAX_IMAGE_PIXELS / 4096, data: new Uint8Array(MAX_IMAGE_PIXELS * 4).fill(230) }],
    ['the longest accepted photo', { width: 8192, height: 2048, data: new Uint8Array(8192 * 2048 * 4).fill(30) }],
  ])('gives no sheet for %s without throwing', (_, img) => {
    expect(readSheet(img, { fallback: FALLBACK, decodeQr, locateQr })).toEqual({ ok: false, error: 'NO_MARKERS', cause: 'NO_SQUARES' });
  });

  // A photo of 10 × 10 needs 400 bytes at four per pixel, one more than given. The oversized photo
  // has 16,785,409 pixels, just past the 16,777,216 of the 8192 × 2048 one accepted above; with
  // only four bytes of data it must still be refused for its size, so that check comes first.
  it.each([
    ['data shorter than its size', { width: 10, height: 10, data: new Uint8Array(399) }, /399 bytes/],
    ['a zero height', { width: 10, height: 0, data: new Uint8Array(400) }, /positive whole numbers/],
    ['a photo past the size limit', { width: 4097, height: 4097, data: new Uint8Array(4) }, /too large/],
  ])('refuses %s up front', (_, img, message) => {
    expect(() => readSheet(img, { fallback: FALLBACK })).toThrow(message);
  });

  // With no decoder the layout can come from the fallback alone. Question and roll digit counts
  // must both be there: nothing is assumed for a missing one, because a guessed layout would
  // sample the wrong places.
  it.each([
    ['no options', undefined],
    ['an empty fallback', { fallback: {} }],
    ['a fallback without a roll digit count', { fallback: { questionCount: 40 } }],
  ])('refuses to read a sheet without a layout, given %s and no sheet code', (_, options) => {
    expect(readSheet(sheetPhoto().image, options)).toEqual({ ok: false, error: 'NO_MARKERS', cause: 'NO_LAYOUT' });
  });

  it('reads a sheet without a fallback when its sheet code gives the layout', () => {
    const r = ok(readSheet(sheetPhoto({ photo: { width: 750, height: 1000 } }).image, { fallback: {}, decodeQr }));
    expect(r.qr?.questionCount).toBe(40);
    expect(r.answers).toEqual(ANSWERS_40);
  });
});

/** The origins of the four corner squares on the page, 7 units a side. */
const SQUARE_ORIGINS = [
  { x: 8, y: 8 },
  { x: 195, y: 8 },
  { x: 195, y: 282 },
  { x: 8, y: 282 },
];

/** A light scrap a little larger than corner square k. */
function coverOf(k: number) {
  // The 3 units of margin on each side make sure no dark rim shows: for the square from 8 to 15
  // the scrap runs from 5 to 18.
  return { x: SQUARE_ORIGINS[k].x - 3, y: SQUARE_ORIGINS[k].y - 3, w: 13, h: 13, tone: 230 };
}

/** Dark squares on the table at the four corners, `d` units off the page. */
function tableRing(d: number) {
  // Each square's near edges lie `d` units outside the 210 × 297 page. With `d` at 8 the first
  // runs from -15 to -8 and the second starts at 218, so the four frame a rectangle of nearly the
  // page's proportions.
  return [
    { x: -d - 7, y: -d - 7 },
    { x: 210 + d, y: -d - 7 },
    { x: 210 + d, y: 297 + d },
    { x: -d - 7, y: 297 + d },
  ].map((q) => ({ ...q, side: 7, tone: 20 }));
}

/** A reading is acceptable when it is the sheet's own, or when there is none. */
function wrongWithoutFlags(r: { ok: boolean; answers?: string[]; flags?: number[] }): number {
  // A refusal counts as no wrong answers, and a wrong answer whose question is flagged is left out
  // too. Zero can therefore mean either a good reading or none, so tests that need a reading check
  // for one separately.
  if (!r.ok || !r.answers || !r.flags) return 0;
  const flags = r.flags;
  return r.answers.filter((a, q) => a !== ANSWERS_40[q] && !flags.includes(q + 1)).length;
}

describe('the corners a refused sheet offers to start placing by hand', () => {
  const withQr: ReadOptions = { fallback: FALLBACK, decodeQr, locateQr };
  const QR_PHOTO = { width: 750, height: 1000 };

  it.each([
    ['the bottom-right square covered', 2, QR_PHOTO],
    ['the bottom-left square covered, turned a quarter', 3, { width: 1000, height: 750, rotate: 90 }],
  ])('place the sheet, read right, on a sheet with %s: the three squares that show, the fourth completed and fitted to the rings', (_, covered, photo) => {
    const p = sheetPhoto({ print: { covers: [coverOf(covered)] }, photo });
    // The plain rules either find no framing of four squares on it or frame other marks.
    const plain = plainRead(p.image, withQr);
    // Guards the premise: if the plain rules read this photo properly, the success below would say
    // nothing about completing the fourth corner.
    expect(!plain.ok || wrongWithoutFlags(plain) > 0).toBe(true);
    const r = ok(readSheet(p.image, withQr));
    expect(r.answers).toEqual(ANSWERS_40);
    expect(r.roll).toBe('204613');
    // The completed corner may be 4 pixels off where the others get 2, because it is worked out
    // from the three visible squares and the rings and has no square of its own to be measured on.
    r.corners.forEach((c, k) => expect(distance(c, p.markers[k])).toBeLessThan(k === covered ? 4 : 2));
  });

  // The two conditions for completing a corner, each missing once: a third visible square, and a
  // QR locator to confirm the framing. The result must lack the `corners` field altogether, so a
  // caller can test for it before offering a start.
  it.each([
    ['only two squares show', [2, 3], withQr],
    ['the sheet code cannot confirm them', [2], { fallback: FALLBACK, decodeQr }],
  ])('are left out when %s', (_, covered, options) => {
    const p = sheetPhoto({ print: { covers: covered.map(coverOf) }, photo: QR_PHOTO });
    const r = readSheet(p.image, options);
    expect(r).toMatchObject({ ok: false, error: 'NO_MARKERS' });
    expect(r).not.toHaveProperty('corners');
  });
});

describe('readSheet never passes off a wrong placement as a reading', () => {
  it.each([0, 1, 2, 3].map((k) => [['top-left', 'top-right', 'bottom-right', 'bottom-left'][k], k] as const))(
    'refuses a sheet whose %s square is covered, and reads it from corners placed by hand',
    (_, k) => {
      const p = sheetPhoto({ print: { covers: [coverOf(k)] } });
      // The plain rules frame printed marks instead and read nonsense without a flag.
      expect(wrongWithoutFlags(plainRead(p.image, { fallback: FALLBACK }))).toBeGreaterThan(10);
      const r = readSheet(p.image, { fallback: FALLBACK });
      expect(r).toMatchObject({ ok: false, error: 'NO_MARKERS', cause: 'PLACEMENT_UNSURE' });
      // The same photo read at the true corners gives each answer without a flag. The marks were
      // readable all along, and the refusal above concerns the placement alone.
      const byHand = ok(readSheet(p.image, { fallback: FALLBACK, corners: p.markers }));
      expect(byHand.answers).toEqual(ANSWERS_40);
      expect(byHand.flags).toEqual([]);
    },
  );

  it('reads a sheet with a covered top square from its QR symbol once the framings of other marks are refused', () => {
    const p = sheetPhoto({ print: { covers: [coverOf(1)] }, photo: { width: 750, height: 1000 } });
    const r = ok(readSheet(p.image, { fallback: FALLBACK, decodeQr, locateQr }));
    expect(r.answers).toEqual(ANSWERS_40);
    expect(r.qr?.studentId).toBe(STUDENT);
  });

  // The page is shrunk to 0.75 so that the table round it has room for the squares. They frame a
  // larger rectangle than the page's own corners do, and a layout stretched over that lands on the
  // wrong bubbles.
  it.each([
    ['one ring of dark squares on the table framing a larger page', tableRing(8)],
    ['two rings of them', [...tableRing(5), ...tableRing(15)]],
  ])('never misreads a sheet with %s', (_, squares) => {
    const p = sheetPhoto({ photo: { scale: 0.75, tableSquares: squares } });
    expect(wrongWithoutFlags(plainRead(p.image, { fallback: FALLBACK }))).toBeGreaterThan(10);
    const r = readSheet(p.image, { fallback: FALLBACK });
    // Either outcome will do: the right answers from the sheet's own squares, or a refusal for an
    // unsure placement. Which of the two comes out is left open on purpose.
    if (r.ok) expect(r.answers).toEqual(ANSWERS_40);
    else expect(r.cause).toBe('PLACEMENT_UNSURE');
  });

  it.each([
    ['paper with dark squares scattered over it', 'squares', 1],
    ['a checkerboard', 'checkerboard', 2],
    ['a page of text', 'text', 1],
  ] as const)('finds no sheet in a photo of %s', (_, kind, seed) => {
    const p = photograph(printPage(kind, { pxPerMm: 3, seed }), { width: 600, height: 800, seed, tilt: 8, blur: 0.6, noise: 3, jpeg: 85, scale: 1 });
    const r = readSheet(p.image, { fallback: FALLBACK, decodeQr, locateQr });
    expect(r).toMatchObject({ ok: false, error: 'NO_MARKERS' });
  });

  it('says the photo is too dark when the sheet is there but its squares barely stand out', () => {
    // Paper at 80 and ink at 50 lie just 30 levels apart before noise, too little to grade marks
    // between blank and filled. The cause has to name the light, since better corners would not
    // help.
    const p = sheetPhoto({ photo: { paper: 80, ink: 50, noise: 2 } });
    const r = readSheet(p.image, { fallback: FALLBACK });
    expect(r).toMatchObject({ ok: false, error: 'NO_MARKERS', cause: 'LOW_CONTRAST' });
    // Corners are optional on a refusal, so their absence passes; if they are offered they must
    // lie on the sheet's own squares.
    (!r.ok && r.corners ? r.corners : []).forEach((c, k) => expect(distance(c, p.markers[k])).toBeLessThan(2));
  });

  // Eight questions are planned blank and then given a partly filled B. Blur spreads such a mark
  // into the paper round it and lowers its level, so a limit that suits a sharp photo would take
  // it for an empty bubble.
  it('flags the light marks of a soft photo instead of reading them blank', () => {
    const partial = [0, 5, 10, 15, 20, 25, 30, 35];
    const p = sheetPhoto({
      plan: { answers: ANSWERS_40.map((a, q) => (partial.includes(q) ? '' : a)), roll: '204613', set: 'B' },
      extraFills: partial.map((group) => ({ kind: 'answer' as const, group, option: 1, style: 'partial' as const })),
      photo: { blur: 2, noise: 6, width: 750, height: 1000 },
    });
    const options = { fallback: FALLBACK, corners: p.markers };
    // Spread by the blur, these marks read paler than a blank needs to be doubtful on a crisp photo.
    const plain = plainRead(p.image, options);
    expect(plain.ok && partial.filter((q) => plain.answers[q] === '' && !plain.flags.includes(q + 1))).not.toEqual([]);
    const r = ok(readSheet(p.image, options));
    // A letter B or a flag both keep the mark from being lost. What fails is a blank without a
    // flag.
    for (const q of partial) expect(r.answers[q] === 'B' || r.flags.includes(q + 1)).toBe(true);
  });
});

describe('readSheet at corners given by hand', () => {
  // Starts the list `t` corners later and keeps the direction round the page: a `t` of 1 gives
  // corners 1, 2, 3, 0.
  const turned = (photo: ReturnType<typeof sheetPhoto>, t: number): Point[] => [0, 1, 2, 3].map((k) => photo.markers[(k + t) % 4]);

  it('reads a sheet where its corner squares are said to be, taking the turn from the sheet code', () => {
    const p = sheetPhoto({ photo: { rotate: 90, width: 1200, height: 900 } });
    // The four points listed as they lie in the photo, not in page order.
    const r = ok(readSheet(p.image, { fallback: FALLBACK, decodeQr, corners: turned(p, 1) }));
    expect(r.answers).toEqual(ANSWERS_40);
    // The points come back in page order but otherwise unmoved, hence a tolerance that only covers
    // rounding. They already lie on the square centres, so there is nothing to correct.
    r.corners.forEach((c, k) => expect(distance(c, p.markers[k])).toBeLessThan(1e-6));
  });

  it('takes the page as given without a sheet code, and refuses a turn its rings contradict', () => {
    const p = sheetPhoto({ photo: { rotate: 180 } });
    const r = ok(readSheet(p.image, { fallback: FALLBACK, corners: p.markers }));
    expect(r.answers).toEqual(ANSWERS_40);
    r.corners.forEach((c, k) => expect(distance(c, p.markers[k])).toBeLessThan(1e-6));
    // Without a sheet code the list is taken to be in page order, and the reader does not try
    // other turns by itself. The rings then fail to match for each of the three wrong turns, and
    // the given points are handed back unchanged for the user to adjust.
    for (const t of [1, 2, 3]) {
      const given = turned(p, t);
      expect(readSheet(p.image, { fallback: FALLBACK, corners: given })).toEqual({ ok: false, error: 'NO_MARKERS', cause: 'PLACEMENT_UNSURE', corners: given });
    }
  });

  describe('on a sheet with all four corner squares covered', () => {
    const hidden = sheetPhoto({ print: { covers: [0, 1, 2, 3].map(coverOf) } });
    /** The corner-square centres moved `by` page units, each a different way. */
    const off = (by: number): Point[] => {
      // Carries page positions into the photo, so that the corners can be moved by a distance in
      // page units whatever the tilt and scale.
      const toPhoto = homography(MARKERS, hidden.markers)!;
      return MARKERS.map((m, k) => project(toPhoto, m.x + by * Math.cos(k * 2.1), m.y + by * Math.sin(k * 2.1)));
    };

    it.each([
      ['with the sheet code', { decodeQr }],
      ['without a decoder, the page as given', {}],
    ])('reads it at the right corners %s, the QR symbol giving the ink', (_, extra) => {
      // Without given corners the photo is refused, which shows that the scraps really hide the
      // squares. Any success that follows rests on the points placed by hand.
      expect(readSheet(hidden.image, { fallback: FALLBACK, ...extra })).toMatchObject({ ok: false, error: 'NO_MARKERS' });
      const r = ok(readSheet(hidden.image, { fallback: FALLBACK, ...extra, corners: hidden.markers }));
      expect(r.answers).toEqual(ANSWERS_40);
      expect(r.flags).toEqual([]);
      expect(r.roll).toBe('204613');
    });

    it.each([
      // The rings are not where these corners put them.
      ['a few units off', off(5), 'PLACEMENT_UNSURE'],
      // No ink where these corners put the QR symbol either.
      ['on the wrong turn of the page', [1, 2, 3, 0].map((k) => hidden.markers[k]), 'LOW_CONTRAST'],
    ] as const)('refuses corners %s, which nothing at the corners vouches for', (_, corners, cause) => {
      expect(readSheet(hidden.image, { fallback: FALLBACK, corners })).toEqual({ ok: false, error: 'NO_MARKERS', cause, corners });
    });
  });

  // Two different reasons for failing. The blank photo has good corners but no ink to measure. In
  // the other case the photo is good, but four equal points span no area, so no transform from
  // page to photo exists.
  it.each([
    ['a blank photo', { width: 600, height: 800, data: new Uint8Array(600 * 800 * 4).fill(220) }, 'LOW_CONTRAST'],
    ['four corners at one point', null, 'NO_SQUARES'],
  ] as const)('gives no reading for %s, with the corners back', (_, image, cause) => {
    const p = sheetPhoto();
    const corners = image ? p.markers : [0, 1, 2, 3].map(() => ({ x: 40, y: 60 }));
    const r = readSheet(image ?? p.image, { fallback: FALLBACK, corners });
    expect(r).toEqual({ ok: false, error: 'NO_MARKERS', cause, corners });
  });

  it.each([
    ['three points', [{ x: 1, y: 1 }, { x: 2, y: 1 }, { x: 2, y: 2 }]],
    ['a point that is not a number', [{ x: 1, y: 1 }, { x: NaN, y: 1 }, { x: 2, y: 2 }, { x: 1, y: 2 }]],
  ])('refuses %s', (_, corners) => {
    // A list that is not four finite points is a caller's mistake, so it throws like a malformed
    // image and is not reported as a missing sheet.
    expect(() => readSheet(sheetPhoto().image, { fallback: FALLBACK, corners })).toThrow(/four points/);
  });
});

/** Answers read wrong without a flag, and whether the roll and set were read wrong without theirs. */
function silentMisreads(r: ReadResult | ReturnType<typeof plainRead>, answers: readonly string[] = ANSWERS_40, roll = '204613', set = 'B'): string[] {
  // Like the helper above, a refusal gives an empty list, so callers go through `ok` when they
  // need a reading. It returns descriptions instead of a count, so that a failing test names the
  // question, roll or set at fault. The roll and the set are excused by their own doubt marks.
  if (!r.ok) return [];
  const out = r.answers.flatMap((a, q) => (a !== answers[q] && !r.flags.includes(q + 1) ? [`question ${q + 1}: ${a || 'blank'}`] : []));
  if (r.roll !== roll && !r.rollDoubtful) out.push(`roll ${r.roll}`);
  if (r.setCode !== set && !r.setDoubtful) out.push(`set ${r.setCode}`);
  return out;
}

describe('readSheet under light that varies across the sheet', () => {
  const withQr: ReadOptions = { fallback: FALLBACK, decodeQr, locateQr };
  const QR_PHOTO = { width: 750, height: 1000 };

  // Light that differs across the sheet makes one dark level wrong for part of it: a filled bubble
  // under glare can be paler than an empty one in shadow. The test does not ask for each answer,
  // as full white wipes marks out, but what is lost must be flagged.
  it.each([
    ['a glare spot reaching 80 % towards white over the first column', { glare: { x: 70, y: 150, radius: 18, strength: 0.8 } }],
    ['a glare spot of full white over the middle of the grid', { glare: { x: 120, y: 170, radius: 20, strength: 1 } }],
    ['a glare spot of full white over the roll block', { glare: { x: 35, y: 80, radius: 15, strength: 1 } }],
    ['a hard shadow edge across the grid, 35 % of the light in the shadow', { shadowEdge: { x: 100, y: 150, angle: 70, light: 0.35, soft: 0 } }],
    ['a soft shadow edge across the grid, 50 % of the light in the shadow', { shadowEdge: { x: 100, y: 160, angle: 120, light: 0.5, soft: 15 } }],
  ])('flags what it cannot tell and misreads nothing silently under %s', (_, light) => {
    const p = sheetPhoto({ photo: { ...QR_PHOTO, ...light } });
    // Judged against one level for the whole sheet, these photos read wrong without a flag.
    expect(silentMisreads(plainRead(p.image, withQr))).not.toEqual([]);
    const r = ok(readSheet(p.image, withQr));
    expect(silentMisreads(r)).toEqual([]);
  });

  it('reads the questions away from a glare spot as on a sheet without one', () => {
    const glare = { x: 70, y: 150, radius: 18, strength: 1 };
    const clear = ok(readSheet(sheetPhoto({ photo: QR_PHOTO }).image, withQr));
    const r = ok(readSheet(sheetPhoto({ photo: { ...QR_PHOTO, glare } }).image, withQr));
    const layout = buildLayout(FALLBACK);
    // Questions whose bubbles all lie outside the spot and its fading rim.
    const away = layout.answers.flatMap((q, i) => (q.every((b) => Math.hypot(b.x - glare.x, b.y - glare.y) > 2 * glare.radius + b.r) ? [i] : []));
    // Makes sure the loop has something to check. If the geometry or the layout changed so that
    // hardly any question lay clear of the spot, the test would otherwise pass without comparing
    // much.
    expect(away.length).toBeGreaterThan(20);
    for (const q of away) {
      expect(r.answers[q]).toBe(clear.answers[q]);
      // Flags are compared as well as answers, so the spot may not spread doubt over questions its
      // light does not touch.
      expect(r.flags.includes(q + 1)).toBe(clear.flags.includes(q + 1));
    }
  });
});

describe('readSheet at corners placed by hand, a few millimetres off', () => {
  const withQr: ReadOptions = { fallback: FALLBACK, decodeQr, locateQr };
  const p = sheetPhoto({ photo: { width: 750, height: 1000 } });
  const toPhoto = homography(MARKERS, p.markers)!;
  /** The corner-square centres moved `by` page units, each a different way. */
  const off = (by: number, seed: number): Point[] => {
    // A seeded generator picks a direction for each corner, so a given pair of distance and seed
    // names one fixed set of misplaced corners.
    const rnd = seededRandom(seed);
    return MARKERS.map((m) => {
      const t = rnd.between(0, 2 * Math.PI);
      return project(toPhoto, m.x + by * Math.cos(t), m.y + by * Math.sin(t));
    });
  };

  it.each([
    [3, 1, withQr],
    [5, 2, withQr],
    [5, 3, withQr],
    [5, 4, { fallback: FALLBACK }],
  ])('reads the sheet right from corners %d mm off (seed %d)', (by, seed, options) => {
    const r = ok(readSheet(p.image, { ...options, corners: off(by, seed) }));
    expect(r.answers).toEqual(ANSWERS_40);
    expect(r.roll).toBe('204613');
    // The corners come back within 2 pixels of the true ones, not where they were put. So with the
    // squares in sight, hand-placed points are a starting place that gets corrected.
    r.corners.forEach((c, k) => expect(distance(c, p.markers[k])).toBeLessThan(2));
  });

  // A photo of a sheet can be turned but not mirrored. Swapping left and right reverses the
  // direction round the page, and the order 0, 2, 1, 3 makes the outline cross itself. No turn of
  // the list repairs either, so they are refused before a decoder could make a difference.
  it.each([
    ['mirrored, left and right swapped', [1, 0, 3, 2]],
    ['mirrored, top and bottom swapped', [3, 2, 1, 0]],
    ['crossed', [0, 2, 1, 3]],
  ])('refuses corners listed %s, with a decoder or without', (_, order) => {
    const corners = order.map((k) => p.markers[k]);
    for (const options of [withQr, { fallback: FALLBACK }]) {
      expect(readSheet(p.image, { ...options, corners })).toEqual({ ok: false, error: 'NO_MARKERS', cause: 'PLACEMENT_UNSURE', corners });
    }
  });

  // Each shift is a whole step of a printed grid: 4.4 units between roll rows, 8 between answer
  // rows, 7.5 between options. Moved that far, most of the layout lands on rings again, only the
  // wrong ones, so a good match with the rings is not enough to accept the corners.
  it.each([
    ['a roll row low', 0, 4.4],
    ['an answer row low', 0, 8],
    ['an option to the right', 7.5, 0],
  ])('refuses corners set by eye %s on a sheet with all four squares covered, rather than read the grid off by a row', (_, dx, dy) => {
    const hidden = sheetPhoto({ print: { covers: [0, 1, 2, 3].map(coverOf) }, photo: { width: 750, height: 1000 } });
    const eye = homography(MARKERS, hidden.markers)!;
    const corners = MARKERS.map((m) => project(eye, m.x + dx, m.y + dy));
    expect(readSheet(hidden.image, { ...withQr, corners })).toMatchObject({ ok: false, error: 'NO_MARKERS' });
  });

  // The counterpart of the refusals above: 3 units is less than half an answer row of 8, so the
  // nearest rings are still the right ones and the groups can be brought back to them.
  it('reads a sheet with all four squares covered from corners placed 3 mm off by eye', () => {
    const hidden = sheetPhoto({ print: { covers: [0, 1, 2, 3].map(coverOf) }, photo: { width: 750, height: 1000 } });
    const eye = homography(MARKERS, hidden.markers)!;
    const rnd = seededRandom(5);
    const corners = MARKERS.map((m) => {
      const t = rnd.between(0, 2 * Math.PI);
      return project(eye, m.x + 3 * Math.cos(t), m.y + 3 * Math.sin(t));
    });
    const r = ok(readSheet(hidden.image, { ...withQr, corners }));
    expect(r.answers).toEqual(ANSWERS_40);
    expect(r.roll).toBe('204613');
  });
});

describe('readSheet at corners placed by hand on squares hidden under grey scraps', () => {
  // Scraps darker than the paper yet far paler than print: taken for the
  // sheet's ink they would make a rubbed-out mark read as half a mark or more.
  // Questions 4, 11, 18, 29, 34 and 37 each keep a mark rubbed out beside the one meant.
  const rubbed = [3, 10, 17, 28, 33, 36];
  const hidden = sheetPhoto({
    print: { covers: [0, 1, 2, 3].map((k) => ({ ...coverOf(k), tone: 185 })) },
    extraFills: rubbed.map((q) => ({ kind: 'answer' as const, group: q, option: ('ABCD'.indexOf(ANSWERS_40[q]) + 2) % 4, style: 'erased' as const })),
    photo: { width: 750, height: 1000 },
  });
  const eye = homography(MARKERS, hidden.markers)!;

  it.each([2, 5])('reads every rubbed-out mark as rubbed out, against the QR symbol\'s ink, from corners 3 mm off by eye (seed %d)', (seed) => {
    const rnd = seededRandom(seed);
    const corners = MARKERS.map((m) => {
      const t = rnd.between(0, 2 * Math.PI);
      return project(eye, m.x + 3 * Math.cos(t), m.y + 3 * Math.sin(t));
    });
    const r = ok(readSheet(hidden.image, { fallback: FALLBACK, decodeQr, locateQr, corners }));
    expect(r.answers).toEqual(ANSWERS_40);
    // No flag is allowed either. An ink level taken from the scraps would be too pale, and the
    // rubbed-out marks would then rise to a level that casts doubt on the firm ones.
    expect(r.flags).toEqual([]);
    expect(r.roll).toBe('204613');
  });
});

describe('readSheet at corners placed by hand on a sharp photo with all four squares covered', () => {
  // A grid settled a row off at one end still shows its rings crisply there:
  // refitting some of these corners to the rings where their groups settle
  // frames such a grid, with every answer a row off.
  const hidden = sheetPhoto({
    print: { pxPerMm: 6, covers: [0, 1, 2, 3].map(coverOf) },
    photo: { width: 1500, height: 2000, blur: 1.2, noise: 4 },
  });
  const eye = homography(MARKERS, hidden.markers)!;

  it.each([1, 3, 4, 7])('never reads an answer wrong without a flag from corners 3 mm off by eye (seed %d)', (seed) => {
    const rnd = seededRandom(seed);
    const corners = MARKERS.map((m) => {
      const t = rnd.between(0, 2 * Math.PI);
      return project(eye, m.x + 3 * Math.cos(t), m.y + 3 * Math.sin(t));
    });
    const r = readSheet(hidden.image, { fallback: FALLBACK, decodeQr, locateQr, corners });
    // The seeds may end in a reading or a refusal, and both pass. With a reading, each answer that
    // differs from the print has to be flagged; with a refusal, the cause has to be the placement.
    if (r.ok) expect(r.answers.filter((a, q) => a !== ANSWERS_40[q] && !r.flags.includes(q + 1))).toEqual([]);
    else expect(r).toMatchObject({ error: 'NO_MARKERS', cause: 'PLACEMENT_UNSURE' });
  });
});

describe('readSheet without a sheet code confirms the setup against the print', () => {
  const p = sheetPhoto({ photo: { width: 750, height: 1000 } });

  // Too small a setup leaves printed rings unexplained, and too large a one expects rings on bare
  // paper. Either way many bubbles may still line up, so the reader compares the whole setup with
  // the print before it trusts it, down to a single question or digit.
  it.each([
    ['4 questions fewer', { questionCount: 36, rollDigits: 6, setCount: 3 }],
    ['4 questions more', { questionCount: 44, rollDigits: 6, setCount: 3 }],
    ['one question fewer', { questionCount: 39, rollDigits: 6, setCount: 3 }],
    ['2 roll digits fewer', { questionCount: 40, rollDigits: 4, setCount: 3 }],
    ['one roll digit more', { questionCount: 40, rollDigits: 7, setCount: 3 }],
    ['one set instead of three', { questionCount: 40, rollDigits: 6, setCount: 1 }],
  ])('refuses a setup of %s than the sheet prints', (_, fallback) => {
    expect(readSheet(p.image, { fallback })).toEqual({ ok: false, error: 'NO_MARKERS', cause: 'LAYOUT_MISMATCH' });
    // Right corners do not excuse a wrong setup: the layout is checked against the print for
    // points placed by hand as well.
    expect(readSheet(p.image, { fallback, corners: p.markers })).toMatchObject({ ok: false, cause: 'LAYOUT_MISMATCH' });
  });

  it('reads the sheet with the setup it prints', () => {
    expect(ok(readSheet(p.image, { fallback: FALLBACK })).answers).toEqual(ANSWERS_40);
  });
});

describe('readSheet on photos that once took minutes', () => {
  // The time counts here as much as the result. A thousand squares can be chosen four at a time in
  // about 41 billion ways, so a search over every framing would not finish; the candidates have to
  // be narrowed down before they are tried.
  it.each([100, 400, 1000])('finds no sheet in a photo of a grid of %d dark squares, with the QR locator', (squares) => {
    const p = photograph(printPage('grid', { pxPerMm: 4, squares }), { width: 1200, height: 1600, seed: 3, tilt: 5, blur: 0.8, noise: 3, jpeg: 85, scale: 1 });
    expect(readSheet(p.image, { fallback: FALLBACK, decodeQr, locateQr })).toMatchObject({ ok: false, error: 'NO_MARKERS' });
  });
});

describe('readSheet on a sheet whose QR code is covered', () => {
  // The scrap spans 163 to 195 across and 14 to 46 down, over the QR code, and leaves the four
  // corner squares free.
  const covered = { covers: [{ x: 163, y: 14, w: 32, h: 32, tone: 230 }] };

  // With the symbol hidden there is neither a code to decode nor its texture to show which way is
  // up. The four squares look the same in each of the four turns, so only the fit of the bubble
  // rings can decide between them.
  it.each([0, 90, 180, 270])('reads it turned %d° from its four squares and the right setup, the rings giving the turn', (rotate) => {
    const photo = rotate % 180 === 0 ? { width: 750, height: 1000, rotate } : { width: 1000, height: 750, rotate };
    const p = sheetPhoto({ print: covered, photo });
    const r = ok(readSheet(p.image, { fallback: FALLBACK, decodeQr, locateQr }));
    expect(r.answers).toEqual(ANSWERS_40);
    expect(r.roll).toBe('204613');
    r.corners.forEach((c, k) => expect(distance(c, p.markers[k])).toBeLessThan(3));
  });

  it('refuses it with a setup the print contradicts', () => {
    const p = sheetPhoto({ print: covered, photo: { width: 750, height: 1000 } });
    expect(readSheet(p.image, { fallback: { ...FALLBACK, questionCount: 36 }, decodeQr, locateQr })).toMatchObject({ ok: false, cause: 'LAYOUT_MISMATCH' });
  });
});

describe('readSheet on a photo larger than the QR locator needs', () => {
  it('places a sheet whose top squares are covered from its QR symbol found in a reduced copy', () => {
    const covers = [{ x: 0, y: 0, w: 210, h: 16, tone: 200 }];
    const p = sheetPhoto({ print: { covers, text: false, pxPerMm: 8 }, photo: { width: 2400, height: 3200, supersample: 1 } });
    let handed = 0;
    const r = ok(
      readSheet(p.image, {
        fallback: FALLBACK,
        decodeQr,
        // Passes the call on and records the longest side it was ever handed. The photo is 3200
        // pixels high, so staying within 2000 proves that a reduced copy was searched; the right
        // answers then show that the position found was scaled back to the full photo.
        locateQr: (image) => {
          handed = Math.max(handed, image.width, image.height);
          return locateQr(image);
        },
      }),
    );
    expect(handed).toBeLessThanOrEqual(2000);
    expect(r.answers).toEqual(ANSWERS_40);
    expect(r.qr?.studentId).toBe(STUDENT);
  });
});

describe('readSheet without a sheet code on a full sheet of 100 questions', () => {
  // Neighbours within each block of four differ, and the shift by `i >> 2` changes the order from
  // block to block: A, D, C, B, then B, A, D, C. A grid read a row off would therefore show up in
  // the answers.
  const answers = Array.from({ length: 100 }, (_, i) => 'ABCD'[(i * 7 + (i >> 2)) % 4]);
  const code = { examSubjectId: SUBJECT, studentId: null, questionCount: 100, rollDigits: 8, setCount: 3 };
  const p = sheetPhoto({ print: { code, pxPerMm: 4 }, plan: { answers, roll: '20461357', set: 'B' }, photo: { width: 900, height: 1200 } });

  // A row displaced by less than a unit is within the 2 units a group may move, so each group of
  // the wrong setup could settle on real rings. The setup has to be told apart by more than
  // whether its rings are found.
  it.each([96, 99])('refuses a setup of %d questions, whose rows lie within a unit of the printed ones', (questionCount) => {
    expect(readSheet(p.image, { fallback: { questionCount, rollDigits: 8, setCount: 3 } })).toMatchObject({ ok: false, cause: 'LAYOUT_MISMATCH' });
  });

  it('reads it with the setup it prints', () => {
    expect(ok(readSheet(p.image, { fallback: { questionCount: 100, rollDigits: 8, setCount: 3 } })).answers).toEqual(answers);
  });
});

describe('readSheet on paper that does not lie flat, or lies steeply', () => {
  const withQr: ReadOptions = { fallback: FALLBACK, decodeQr, locateQr };
  const SIZE = { width: 900, height: 1200 };
  const crumpled = sheetPhoto({ photo: { ...SIZE, crumple: 1.2, seed: 2 }, print: { pxPerMm: 4 } });
  const tipped = sheetPhoto({ photo: { ...SIZE, tilt: 35, seed: 2 }, print: { pxPerMm: 4 } });

  it.each([
    ['a mildly crumpled sheet, its print pushed 1.2 mm RMS about the page', crumpled],
    ['a sheet tipped 35° away from the camera, its near squares far larger than its far ones', tipped],
  ])('reads %s: every answer right or flagged, the roll and the set right', (_, p) => {
    const r = ok(readSheet(p.image, withQr));
    r.answers.forEach((a, q) => {
      if (!r.flags.includes(q + 1)) expect(a).toBe(ANSWERS_40[q]);
    });
    // Questions whose rings lie off the bent grid's field are flagged, never all of them.
    expect(r.flags.length).toBeLessThanOrEqual(12);
    expect([r.roll, r.setCode]).toEqual(['204613', 'B']);
    r.corners.forEach((c, k) => expect(distance(c, p.markers[k])).toBeLessThan(8));
  });

  it('reads the crumpled sheet where its rings lie, not where the plane of its corner squares puts them', () => {
    const r = ok(readSheet(crumpled.image, withQr));
    // The flat page as its true corner squares alone would place it. Each overlay spot is measured
    // against it in photo pixels, so a reader that ignored the bend would stay close to zero
    // throughout.
    const flat = homography(MARKERS, crumpled.markers)!;
    const layout = buildLayout(FALLBACK);
    // Somewhere the paper pushed the print well off the plane, and the overlay follows it there.
    const moved = r.overlay.map((o) => {
      const b = o.kind === 'answer' ? layout.answers[o.group][o.option] : o.kind === 'roll' ? layout.roll[o.group][o.option] : layout.set[o.option];
      return distance(o, project(flat, b.x, b.y));
    });
    expect(Math.max(...moved)).toBeGreaterThan(4);
  });

  // Even the exact corners, at 0 mm, are refused. Points placed by hand are weaker evidence than
  // squares the reader found itself, and a grid that may bend could follow wrong rings from a poor
  // start, so the bent grid is kept for sheets placed by their own marks.
  it.each([0, 3, 5, 8])('refuses corners placed by hand %d mm off on a crumpled sheet rather than bend the grid from them', (by) => {
    const toPhoto = homography(MARKERS, crumpled.markers)!;
    const rnd = seededRandom(by + 1);
    const corners = MARKERS.map((m) => {
      const t = rnd.between(0, 2 * Math.PI);
      return project(toPhoto, m.x + by * Math.cos(t), m.y + by * Math.sin(t));
    });
    expect(readSheet(crumpled.image, { ...withQr, corners })).toMatchObject({ ok: false, error: 'NO_MARKERS' });
  });
});
