/*
 * Checks the way from pixels to an outlined sheet: the mapping between page and photo, the
 * samplers that read through it, the choice of square blobs, their framing in fours, and the
 * tracking of a whole image. The first groups work on tiny images with values computed by hand,
 * the later ones mostly on rendered photos whose true corner-square positions are known. Several
 * results must also equal those of the plain functions exactly, so a change that alters an order
 * or a last digit shows up. Corners run top-left, top-right, bottom-right, bottom-left of the
 * page, however the sheet lies in the frame.
 */
import { describe, expect, it } from 'vitest';
import { frontEnd, releaseScratch } from './front';
import { findBlobs, labelRuns, maskRuns, newScratch } from './image';
import { candidatesFromRuns, frontCandidates, markerCandidates, markerQuads, trackSheet } from './markers';
import { bilinear, homography, project, ringBrightness, sampleDisc } from './sampling';
import { seededRandom } from '../printer/random';
import { photograph, printPage, scatterTableSquares } from '../printer';
import { plainBlobs, plainCandidates, plainFront, plainQuads, plainTrack } from './test-support/plain';
import { CODE_40, distance, sheetPhoto, type SheetCase } from './test-support/sheets';
import type { DarkBlob, GrayImage, Point } from './types';

/**
 * With this row-major mapping page units are pixels, so the expected sampler values can be worked
 * out directly from image coordinates.
 */
const IDENTITY = [1, 0, 0, 0, 1, 0, 0, 0, 1];

/**
 * Values are stored as bytes, which drop fractions and wrap past 255, so a ramp passed in must
 * stay whole and within 0 to 255. The steepest here, 2 * x over 120 columns, ends at 238.
 */
function grey(w: number, h: number, value: (x: number, y: number) => number): GrayImage {
  const data = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data[y * w + x] = value(x, y);
  return { width: w, height: h, data };
}

describe('homography and project', () => {
  // Corners in the order the whole suite uses, spanning 187 by 274 units. The mapping test uses
  // them as source points and the degenerate cases as a valid target.
  const page: Point[] = [
    { x: 11.5, y: 11.5 },
    { x: 198.5, y: 11.5 },
    { x: 198.5, y: 285.5 },
    { x: 11.5, y: 285.5 },
  ];

  // The photo points form no parallelogram: opposite corners sum to x = 570 (40 + 530) and 630
  // (560 + 70). An affine mapping could not meet all four, so the perspective terms have to be
  // right.
  it('maps each page point onto its photo point, perspective included', () => {
    const photo: Point[] = [
      { x: 40, y: 30 },
      { x: 560, y: 60 },
      { x: 530, y: 770 },
      { x: 70, y: 740 },
    ];
    const H = homography(page, photo)!;
    // A homography is defined only up to scale; the last entry is fixed at exactly 1, so equal
    // mappings have equal numbers.
    expect(H[8]).toBe(1);
    page.forEach((p, i) => {
      const q = project(H, p.x, p.y);
      expect(q.x).toBeCloseTo(photo[i].x, 8);
      expect(q.y).toBeCloseTo(photo[i].y, 8);
    });
  });

  // Each case leaves the mapping undetermined or undefined. The answer has to be null, not a
  // matrix of infinities or NaN that would spoil samples later.
  it.each([
    [
      'three points on one line',
      [
        { x: 0, y: 0 },
        { x: 1, y: 1 },
        { x: 2, y: 2 },
        { x: 0, y: 5 },
      ],
    ],
    [
      'a repeated point',
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: 4, y: 4 },
        { x: 0, y: 4 },
      ],
    ],
    [
      'a point that is not a number',
      [
        { x: NaN, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 4 },
        { x: 0, y: 4 },
      ],
    ],
  ])('gives none for page points with %s', (_, points) => {
    // The bad points are the source and the target is sound, so the null can only come from the
    // source side.
    expect(homography(points, page)).toBeNull();
  });
});

describe('bilinear', () => {
  // The ramp is linear in x and y, so interpolation gives 20x + y exactly even between pixels: at
  // (4.5, 3.5) that is 90 + 3.5 = 93.5.
  const img = grey(10, 8, (x, y) => x * 20 + y);
  // The readable area runs from 0 to width - 1 and height - 1, both ends included: (9, 7) reads
  // 187, while 9.0001 is already outside. Outside points and NaN read as 255, white, so that a
  // sample off the image never looks like ink.
  it.each([
    ['left of the image', -0.1, 5, 255],
    ['above the image', 3, -0.01, 255],
    ['right of the last column', 9.0001, 2, 255],
    ['below the last row', 2, 7.5, 255],
    ['a coordinate that is not a number', NaN, 2, 255],
    ['a whole pixel', 4, 3, 83],
    ['the last pixel, exactly', 9, 7, 187],
    ['half way between four pixels', 4.5, 3.5, 93.5],
    ['a quarter along a row', 1.25, 0, 25],
  ])('reads %s', (_, x, y, expected) => {
    expect(bilinear(img, x, y)).toBeCloseTo(expected, 10);
  });
});

describe('disc and ring samplers', () => {
  it('averages exactly 49 points of a disc', () => {
    const black = grey(10, 20, () => 0);
    // Centred on the last column with r = 4 the points of the 20 columns right of
    // centre fall outside the image and read as 255.
    expect(sampleDisc(black, IDENTITY, 9, 10, 4)).toBeCloseTo((255 * 20) / 49, 10);
    // Here the disc reaches at most from x = 1 to x = 9 and stays inside, so no white is mixed in
    // and the mean is exactly 0.
    expect(sampleDisc(black, IDENTITY, 5, 10, 4)).toBe(0);
    // With radius 0 all the points fall on the centre, and the mean must still be the pixel's own
    // value.
    expect(sampleDisc(grey(10, 20, () => 77), IDENTITY, 5, 5, 0)).toBeCloseTo(77, 10);
  });

  it('samples 16 points on each circle, shifted by the offset', () => {
    // On a brightness ramp every sample is exact and the circle's samples average to its centre.
    const ramp = grey(120, 60, (x) => 2 * x);
    // The offset moves the circle's centre to x = 31.5, where the ramp 2x reads 63.
    expect(ringBrightness(ramp, IDENTITY, [{ x: 30, y: 20, r: 10 }], 1.5, 0)).toBeCloseTo(63, 9);
    // The two circles average 60 and 140, and each weighs the same whatever its radius, which
    // gives 100. The offset of -2 runs along y, where the ramp is constant, so it must change
    // nothing.
    expect(ringBrightness(ramp, IDENTITY, [{ x: 30, y: 20, r: 10 }, { x: 70, y: 40, r: 5 }], 0, -2)).toBeCloseTo(100, 9);
    // A circle centred on the last column: the 7 points right of it read as outside, 255.
    const black = grey(10, 10, () => 0);
    // The points straight above and below the centre lie on the last column itself, which still
    // counts as inside. That leaves 7 of the 16 points white.
    expect(ringBrightness(black, IDENTITY, [{ x: 9, y: 5, r: 3 }], 0, 0)).toBeCloseTo((7 * 255) / 16, 9);
  });
});

describe('markerCandidates', () => {
  // Working images with a longer side of 480 accept areas of 12 to about 211.66.
  function shapes(draw: (x: number, y: number) => boolean): { blobs: DarkBlob[]; labels: Int32Array; mask: Uint8Array } {
    // The area limits depend on the size of the working image, so the 480 here must match the
    // width passed to markerCandidates below; the height only has to hold the shapes.
    const w = 480;
    const h = 60;
    const mask = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) mask[y * w + x] = draw(x, y) ? 1 : 0;
    return { ...findBlobs(mask, w, h), mask };
  }

  type Draw = (x: number, y: number) => boolean;
  // The squares of 9 and 225 pixels fail on area, the limits being 12 and about 211.66. The other
  // rejected shapes have areas within the limits (149 for the blot, 21 for the tall blob, 52 for
  // the L) and so must fail on shape. The L fills 52 of the 196 pixels of its box, about 27%.
  it.each<[string, 'kept' | 'rejected', Draw]>([
    ['a filled 10 × 10 square', 'kept', (x, y) => x >= 10 && x < 20 && y >= 10 && y < 20],
    ['a filled 4 × 4 square (area 16)', 'kept', (x, y) => x >= 10 && x < 14 && y >= 10 && y < 14],
    ['a 3 × 3 square, too small', 'rejected', (x, y) => x >= 10 && x < 13 && y >= 10 && y < 13],
    ['a 15 × 15 square, too large', 'rejected', (x, y) => x >= 10 && x < 25 && y >= 10 && y < 25],
    ['a round blot of radius 7', 'rejected', (x, y) => (x - 30) ** 2 + (y - 30) ** 2 <= 49],
    ['a blob 3 wide and 7 tall', 'rejected', (x, y) => x >= 10 && x < 13 && y >= 10 && y < 17],
    ['an L filling less than half its box', 'rejected', (x, y) => (x >= 10 && x < 24 && y >= 10 && y < 12) || (x >= 10 && x < 12 && y >= 10 && y < 24)],
  ])('%s is %s', (_, verdict, draw) => {
    const { blobs, labels } = shapes(draw);
    // Makes sure the drawing gives one blob, so that an empty result below means the candidate
    // rules turned it down, not that nothing was found.
    expect(blobs).toHaveLength(1);
    expect(markerCandidates(blobs, labels, 480, 60)).toHaveLength(verdict === 'kept' ? 1 : 0);
  });

  // Labels and runs are two ways to the same candidates. Both are held to the plain result, in the
  // same order and with the same numbers.
  it.each([0.2, 0.5, 0.75])('picks the same candidates from runs as from the label image (mask density %d)', (density) => {
    const rnd = seededRandom(density * 1000);
    const w = 240;
    const h = 160;
    // Clumps of ink of varied size and shape.
    const mask = new Uint8Array(w * h);
    // Clumps may overlap, and the loops stop at the image edge, so merged and cut-off blobs occur
    // too. Pixels are left out at random, which makes holes and ragged edges: at density 0.2 a
    // pixel is inked with a chance of about 0.77, at 0.75 with 0.95.
    for (let k = 0; k < 60; k++) {
      const x0 = rnd.int(w);
      const y0 = rnd.int(h);
      const sx = 2 + rnd.int(12);
      const sy = 2 + rnd.int(12);
      for (let y = y0; y < Math.min(h, y0 + sy); y++) for (let x = x0; x < Math.min(w, x0 + sx); x++) if (rnd.next() < 0.7 + density / 3) mask[y * w + x] = 1;
    }
    const { blobs, labels } = plainBlobs(mask, w, h);
    const expected = plainCandidates(blobs, labels, w, h);
    expect(markerCandidates(blobs, labels, w, h)).toEqual(expected);
    const scratch = newScratch();
    const runs = maskRuns(mask, w, h, scratch);
    const table = labelRuns(runs, h, scratch.table);
    expect(candidatesFromRuns(table, runs, w, h, new Float64Array(table.labels + 1))).toEqual(expected);
    // Without this, the comparisons would also pass if all the ways found nothing.
    expect(expected.length).toBeGreaterThan(0);
  });
});

describe('markerQuads', () => {
  // Ids run on across the tests of this group, so no two squares made here share one, even when
  // several sheets go into one call.
  let nextId = 1;
  // The box stays 10 pixels wide and high whatever the area, so a test can change the area alone
  // to break the size rules.
  const square = (cx: number, cy: number, area = 100): DarkBlob => ({
    id: nextId++,
    area,
    cx,
    cy,
    minX: Math.round(cx - 5),
    maxX: Math.round(cx + 4),
    minY: Math.round(cy - 5),
    maxY: Math.round(cy + 4),
  });
  // Square centres of a page 187 × 274 units at scale 2: corner-square area 196.
  const sheet = (x: number, y: number, k = 2, area = 196): DarkBlob[] => [
    square(x, y, area),
    square(x + 187 * k, y, area),
    square(x + 187 * k, y + 274 * k, area),
    square(x, y + 274 * k, area),
  ];

  it('frames four corner squares top-left, top-right, bottom-right, bottom-left, once', () => {
    // At scale 2 the sides are 374 and 548, which puts the far corner at (404, 568). The area of
    // 196 is a square of 14 pixels, or 7 units, a side.
    const quads = markerQuads(sheet(30, 20));
    expect(quads).toEqual([
      [
        { x: 30, y: 20 },
        { x: 404, y: 20 },
        { x: 404, y: 568 },
        { x: 30, y: 568 },
      ],
    ]);
  });

  it('lists the larger of two sheets first', () => {
    const small = sheet(600, 20, 1, 49);
    const large = sheet(30, 20, 2, 196);
    // The small sheet goes in first, so the order found below must come from sorting by size and
    // not from the order of input.
    const quads = markerQuads([...small, ...large]);
    expect(quads.map((q) => q[0])).toEqual([
      { x: 30, y: 20 },
      { x: 600, y: 20 },
    ]);
  });

  // Each case breaks one rule. The top side is 400 against 180 below, a ratio of 2.2; the areas
  // 100 and 320 differ 3.2 times; 1000 and 25 stand against the 196 that suits a quad of this
  // size.
  it.each([
    [
      'a top side more than twice the bottom side',
      [square(0, 0, 196), square(400, 0, 196), square(290, 300, 196), square(110, 300, 196)],
    ],
    ['one square more than three times the area of another', sheet(30, 20).map((b, i) => ({ ...b, area: [100, 150, 150, 320][i] }))],
    ['squares far too large for their quad', sheet(30, 20, 2, 1000)],
    ['squares far too small for their quad', sheet(30, 20, 2, 25)],
    ['only three squares', sheet(30, 20).slice(0, 3)],
  ])('frames nothing from %s', (_, cands) => {
    expect(markerQuads(cands)).toEqual([]);
  });

  it('passes on at most 8 framings, largest first', () => {
    // Two squares near each corner: 16 framings that all pass.
    const cands = sheet(30, 20).flatMap((b) => [b, square(b.cx + 3, b.cy + 2, 196)]);
    // Two choices at each of four corners make 2 × 2 × 2 × 2 = 16 framings. The list is cut to 8
    // after ordering, and the comparison with the plain rules checks which 8 remain, not just how
    // many.
    const quads = markerQuads(cands);
    expect(quads).toHaveLength(8);
    expect(quads).toEqual(plainQuads(cands));
  });

  // Scattered squares rarely look like a sheet, so this tests the rules on near misses and ties of
  // chance. An empty list is a valid outcome, as long as both sides agree.
  it.each([1, 2, 3, 4])('agrees with the plain rules on scattered candidates (seed %i)', (seed) => {
    const rnd = seededRandom(seed);
    const cands = Array.from({ length: 24 }, () => square(rnd.int(500), rnd.int(700), 100 + rnd.int(150)));
    expect(markerQuads(cands)).toEqual(plainQuads(cands));
  });
});

describe('trackSheet', () => {
  it.each([
    ['an upright sheet', {}],
    ['a sheet a little turned and tilted', { rotate: -7, tilt: 18 }],
    ['a live preview of 360 × 480', { width: 360, height: 480, blur: 0.8 }],
    ['a dim sheet under a shadow', { light: 0.4, shadow: 0.45, seed: 3 }],
  ])('finds the corner squares of %s', (_, photo) => {
    const p = sheetPhoto({ photo });
    const quad = trackSheet(p.image, CODE_40);
    expect(quad).not.toBeNull();
    // Corners are compared index by index, so a quad in the right place but started from another
    // corner fails too. The tolerance is 1.5 pixels of the photo.
    quad!.forEach((q, k) => expect(distance(q, p.markers[k])).toBeLessThan(1.5));
  });

  // Frames are swapped to landscape for quarter turns, except in the last case, where a turned
  // sheet has to fit an upright frame.
  it.each([
    ['a quarter clockwise', 90, { width: 480, height: 360 }],
    ['upside down', 180, { width: 360, height: 480 }],
    ['a quarter anticlockwise', 270, { width: 480, height: 360 }],
    ['a quarter clockwise in an upright frame', 90, { width: 360, height: 480 }],
  ])('outlines a preview of a sheet turned %s in page order', (_, rotate, size) => {
    const p = sheetPhoto({ photo: { ...size, rotate, blur: 0.7 } });
    const quad = trackSheet(p.image, CODE_40);
    expect(quad).not.toBeNull();
    // The page's own top-left square first, wherever it lies in the frame.
    quad!.forEach((q, k) => expect(distance(q, p.markers[k])).toBeLessThan(1.5));
  });

  it.each([
    ['its top-left square covered', { print: { covers: [{ x: 5, y: 5, w: 13, h: 13, tone: 230 }] } }],
    ['its bottom-right square covered', { print: { covers: [{ x: 192, y: 279, w: 13, h: 13, tone: 230 }] } }],
    [
      'dark squares on the table framing a larger page',
      {
        photo: {
          scale: 0.75,
          tableSquares: [
            { x: -15, y: -15, side: 7, tone: 20 },
            { x: 218, y: -15, side: 7, tone: 20 },
            { x: 218, y: 305, side: 7, tone: 20 },
            { x: -15, y: 305, side: 7, tone: 20 },
          ],
        },
      },
    ],
  ])('never outlines anything but the sheet in a preview of a sheet with %s', (_, c: SheetCase) => {
    // The case's own photo settings are spread last, so they add to the preview size and could
    // override it.
    const p = sheetPhoto({ ...c, photo: { width: 360, height: 480, ...c.photo } });
    const quad = trackSheet(p.image, CODE_40);
    // No outline is acceptable here, since a corner is hidden or false squares compete; a wrong
    // outline is not.
    if (quad) quad.forEach((q, k) => expect(distance(q, p.markers[k])).toBeLessThan(1.5));
    // Where the plain rules outline the sheet, the same outline; beyond them only the sheet itself.
    const plain = plainTrack(p.image, CODE_40);
    if (plain) expect(quad).toEqual(plain);
  });

  it('outlines a sheet among dark squares on the table that take the outermost places, which the plain rules miss', () => {
    const squares = [
      { x: -15, y: -15, side: 7, tone: 20 },
      { x: 218, y: -15, side: 7, tone: 20 },
      { x: 218, y: 305, side: 7, tone: 20 },
      { x: -15, y: 305, side: 7, tone: 20 },
      { x: -30, y: 140, side: 8, tone: 10 },
      { x: 230, y: 120, side: 7, tone: 30 },
      { x: 100, y: -25, side: 7, tone: 20 },
      { x: 90, y: 315, side: 8, tone: 20 },
    ];
    const p = sheetPhoto({ photo: { width: 360, height: 480, scale: 0.7, tableSquares: squares } });
    // Keeps the scene a hard one: if the plain rules could outline it, the test would no longer
    // show what trackSheet adds.
    expect(plainTrack(p.image, CODE_40)).toBeNull();
    const quad = trackSheet(p.image, CODE_40);
    expect(quad).not.toBeNull();
    quad?.forEach((q, k) => expect(distance(q, p.markers[k])).toBeLessThan(1.5));
  });

  describe('a marked 100-question sheet in a preview among dark squares on the table', () => {
    const code100 = { ...CODE_40, questionCount: 100, rollDigits: 8, setCount: 3 };
    // Steps of 7 modulo 4 give A, D, C, B and repeat, and i >> 3 moves the pattern on by one after
    // every eight questions: question 1 is A, question 9 is B. The filled bubbles are thus spread
    // over all four choices.
    const answers = Array.from({ length: 100 }, (_, i) => 'ABCD'[(i * 7 + (i >> 3)) % 4]);
    // The seed sets the scene as well as the noise: seed 1 gives scale 0.62 and a turn of -2
    // degrees, seed 8 with a turn of 180 gives 0.76 and 185 degrees. Quarter turns take a
    // landscape frame.
    const preview = (count: number, seed: number, background?: number, turn = 0) =>
      sheetPhoto({
        print: { code: code100 },
        plan: { answers, roll: '20481736', set: 'B' },
        photo: {
          ...(turn % 180 === 0 ? { width: 360, height: 480 } : { width: 480, height: 360 }),
          scale: 0.6 + 0.02 * seed,
          rotate: turn + seed - 3,
          blur: 0.7,
          jpeg: 90,
          seed,
          tableSquares: scatterTableSquares(count, seededRandom(seed)),
          ...(background ? { background } : {}),
        },
      });

    // Its filled bubbles pass for squares as well, so the outermost candidates all lie on the table.
    it.each([
      [4, 1, 0],
      [4, 2, 0],
      [8, 3, 0],
      [8, 4, 0],
      [8, 5, 0],
      [16, 6, 0],
      [8, 7, 90],
      [8, 8, 180],
    ])('outlines the sheet among %i squares on a darker table (seed %i, turned %i°) in page order', (count, seed, turn) => {
      const p = preview(count, seed, undefined, turn);
      const quad = trackSheet(p.image, code100);
      expect(quad).not.toBeNull();
      quad!.forEach((q, k) => expect(distance(q, p.markers[k])).toBeLessThan(1.5));
    });

    it.each([
      [8, 1],
      [8, 3],
      [8, 5],
      [16, 4],
    ])('outlines the sheet among %i squares on a table as light as the paper (seed %i)', (count, seed) => {
      // A background of 215 takes away the edge between paper and table, so the sheet has to be
      // found without that contrast.
      const p = preview(count, seed, 215);
      const quad = trackSheet(p.image, code100);
      expect(quad).not.toBeNull();
      quad!.forEach((q, k) => expect(distance(q, p.markers[k])).toBeLessThan(1.5));
    });
  });

  // These pages hold plenty of dark shapes but no sheet, so any quad returned would be a false
  // find.
  it.each(['squares', 'checkerboard', 'text'] as const)('outlines nothing in a preview of a page of %s', (kind) => {
    const frame = photograph(printPage(kind, { pxPerMm: 2, seed: 3 }), { width: 360, height: 480, blur: 0.7, noise: 2, jpeg: 90, scale: 1 });
    expect(trackSheet(frame.image, CODE_40)).toBeNull();
  });

  it('finds nothing when one corner square is covered', () => {
    // A sheet with nothing else printed that could pass for a square: with three squares
    // showing, title letters and numbers can complete a framing under the same rules.
    const p = sheetPhoto({ print: { text: false, covers: [{ x: 5, y: 279, w: 14, h: 14, tone: 255 }] }, photo: { width: 750, height: 1000 } });
    expect(trackSheet(p.image, CODE_40)).toBeNull();
  });

  it('finds nothing on a bare table or a blank page', () => {
    // All four corners lie at negative coordinates, so the sheet is wholly out of the frame and
    // only the table shows.
    const table = sheetPhoto({ photo: { corners: [{ x: -900, y: -900 }, { x: -800, y: -900 }, { x: -800, y: -800 }, { x: -900, y: -800 }] } });
    expect(trackSheet(table.image, CODE_40)).toBeNull();
    const white = { width: 300, height: 200, data: new Uint8Array(300 * 200 * 4).fill(255) };
    expect(trackSheet(white, CODE_40)).toBeNull();
  });

  it.each([
    ['a preview frame', { width: 360, height: 480 }],
    ['a turned preview frame', { rotate: 90, width: 480, height: 360 }],
    ['an upside-down preview frame', { rotate: 180, width: 360, height: 480 }],
    ['a photo worked at half size', { width: 1050, height: 1400, tilt: 18 }],
    ['a photo too narrow for the one-pass threshold', { width: 100, height: 1000 }],
    ['a dark, noisy photo', { paper: 150, noise: 9, blur: 1.2 }],
  ])('matches the plain rules exactly on %s', (_, photo) => {
    const p = sheetPhoto({ photo });
    // Compared without a tolerance, and a null must match a null.
    expect(trackSheet(p.image, CODE_40)).toEqual(plainTrack(p.image, CODE_40));
  });

  it('picks the same corner-square candidates as the plain rules, at every working scale', () => {
    // Both a small preview and a large photo are taken, because the candidates are picked on a
    // working image whose scale depends on the photo's size.
    for (const photo of [{ rotate: 90, width: 480, height: 360 }, { width: 1050, height: 1400 }]) {
      const p = sheetPhoto({ photo });
      const front = frontEnd(p.image);
      // The scratch is given back even when the comparison fails, and only after the candidates
      // have been read from the front end's result.
      try {
        expect(frontCandidates(front)).toEqual(plainFront(p.image).cands);
      } finally {
        releaseScratch(front);
      }
    }
  });

  it('gives the same answer for a frame after frames of other sizes', () => {
    const a = sheetPhoto({ photo: { rotate: 90, width: 480, height: 360 } });
    const b = sheetPhoto({ photo: { width: 1050, height: 1400 } });
    // The larger photo and the 7 × 3 image between the two calls would leave other sizes and
    // contents in any buffer that is reused. An equal second answer shows that nothing carries
    // over from one frame to the next.
    const first = trackSheet(a.image, CODE_40);
    trackSheet(b.image, CODE_40);
    trackSheet({ width: 7, height: 3, data: new Uint8Array(84).fill(9) }, CODE_40);
    expect(trackSheet(a.image, CODE_40)).toEqual(first);
  });

  it('works on any well-formed image without throwing', () => {
    const rnd = seededRandom(5);
    // Extremes of shape and content: a single pixel, a one-pixel column, an image of zeros and
    // pure noise. Data is four bytes a pixel, so 500 × 400 takes 800000.
    const images = [
      { width: 1, height: 1, data: new Uint8Array(4) },
      { width: 1, height: 3000, data: new Uint8Array(12000).fill(200) },
      { width: 500, height: 400, data: new Uint8Array(800000) },
      { width: 640, height: 480, data: new Uint8Array(640 * 480 * 4).map(() => rnd.int(256)) },
    ];
    for (const img of images) expect(trackSheet(img, CODE_40)).toBeNull();
  });

  it('refuses an image whose data is too short', () => {
    // A 10 × 10 image needs 400 bytes, so this one is a single byte short. The error must name the
    // length it was given.
    expect(() => trackSheet({ width: 10, height: 10, data: new Uint8Array(399) }, CODE_40)).toThrow(/399 bytes/);
  });
});
