/*
 * Checks the print-and-photograph chain end to end: sheets are printed to a grey raster,
 * photographed through a known projection, and read back by the QR adapter. Assertions work in
 * page units, turned into pixels by `pxPerMm` on a page or by `toPhoto` in a photo, so expected
 * places come from the layout rather than from stored images. Tone limits are loose, because marks
 * and photos vary with the seed, while repeatability is checked value for value.
 */
import { describe, expect, it } from 'vitest';
import { decodeSheetQr, MARKERS, project, QR_RECT } from '../engine';
import { decodeQr, locateQr } from '../qr';
import { decodeJpeg, encodeJpeg, fillsFor, photograph, printPage, printSheet, seededRandom } from '.';

const CODE = { examSubjectId: '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0', studentId: null, questionCount: 20, rollDigits: 4, setCount: 3 };

/**
 * Page units times `pxPerMm`, floored, give the pixel that holds the point: at 4 pixels per unit,
 * (105, 288) is column 420 of row 1152. Keep points on the page, since an x past the right edge
 * reads from the next row and a y past the bottom gives undefined.
 */
function at(sheet: ReturnType<typeof printSheet>, x: number, y: number): number {
  const { page, pxPerMm } = sheet;
  return page.data[Math.floor(y * pxPerMm) * page.width + Math.floor(x * pxPerMm)];
}

describe('printSheet', () => {
  // The plan covers each way to leave a bubble empty. The empty string skips question 1, "AD"
  // marks two options of question 2, and the space in "3 7" keeps its place, so 7 lands in roll
  // position 2 and position 1 stays unmarked.
  const sheet = printSheet({ code: CODE, pxPerMm: 4, fills: fillsFor({ answers: ['B', '', 'AD'], roll: '3 7', set: 'C' }) });

  it('prints an A4 page with solid corner squares and bare paper spots', () => {
    expect([sheet.page.width, sheet.page.height]).toEqual([840, 1188]);
    for (const m of MARKERS) expect(at(sheet, m.x, m.y)).toBe(0);
    expect(at(sheet, 105, 288)).toBe(255);
  });

  it('puts the sheet code into a readable QR symbol filling its square', () => {
    expect(sheet.qrText).not.toBeNull();
    expect(decodeSheetQr(sheet.qrText)).toMatchObject({ ...CODE, version: 'OMR2' });
    const { page } = sheet;
    const rgba = new Uint8Array(page.width * page.height * 4);
    // The adapter wants four bytes per pixel and returns null for shorter data, so each grey value
    // is repeated as red, green and blue with full opacity.
    page.data.forEach((v, i) => rgba.set([v, v, v, 255], 4 * i));
    expect(decodeQr({ width: page.width, height: page.height, data: rgba })).toBe(sheet.qrText);
  });

  it('fills the planned bubbles only: firm marks are dark, the rest stay rings', () => {
    const { answers, roll, set } = sheet.layout;
    // A full mark takes its tone from 35 to 80, so 100 leaves some room above the darkest and
    // lightest pencil. Empty centres are held above 200 because the ring's stroke stays out at the
    // radius.
    expect(at(sheet, answers[0][1].x, answers[0][1].y)).toBeLessThan(100);
    expect(at(sheet, answers[0][0].x, answers[0][0].y)).toBeGreaterThan(200);
    expect(at(sheet, answers[1][2].x, answers[1][2].y)).toBeGreaterThan(200);
    expect(at(sheet, answers[2][0].x, answers[2][0].y)).toBeLessThan(100);
    expect(at(sheet, answers[2][3].x, answers[2][3].y)).toBeLessThan(100);
    expect(at(sheet, roll[0][3].x, roll[0][3].y)).toBeLessThan(100);
    expect(at(sheet, roll[1][0].x, roll[1][0].y)).toBeGreaterThan(200);
    expect(at(sheet, roll[2][7].x, roll[2][7].y)).toBeLessThan(100);
    expect(at(sheet, set[2].x, set[2].y)).toBeLessThan(100);
    // A ring passes through the point r to the right of an empty bubble's centre.
    const b = answers[0][0];
    // The stroke is 0.3 wide, about 1.2 pixels here, so the sampled pixel may be only partly
    // covered. The limit is therefore far above the ring's own tone of 40.
    expect(at(sheet, b.x + b.r, b.y)).toBeLessThan(200);
  });

  it('makes the same page from the same options and seed', () => {
    // The fill gives the seed something to act on: only the pencil marks draw from the random
    // source, so a sheet without fills would be equal under any seed.
    const a = printSheet({ code: CODE, pxPerMm: 2, fills: fillsFor({ answers: ['A'] }), seed: 3 });
    const b = printSheet({ code: CODE, pxPerMm: 2, fills: fillsFor({ answers: ['A'] }), seed: 3 });
    expect(Buffer.from(a.page.data).equals(Buffer.from(b.page.data))).toBe(true);
  });

  it('prints a layout without a QR symbol when it has no code, and refuses a silly resolution', () => {
    const plain = printSheet({ params: { questionCount: 5, rollDigits: 2, setCount: 1 }, pxPerMm: 2 });
    expect(plain.qrText).toBeNull();
    expect(at(plain, QR_RECT.x + 1, QR_RECT.y + 1)).toBe(255);
    // The resolution is tested as "not above 0", which also turns away NaN, and before the raster
    // is allocated.
    expect(() => printSheet({ pxPerMm: 0 })).toThrow(RangeError);
  });
});

describe('printPage', () => {
  it.each(['squares', 'checkerboard', 'text'] as const)('prints an A4 page of %s with print on it and the same page from the same seed', (kind) => {
    const page = printPage(kind, { pxPerMm: 2, seed: 4 });
    expect([page.page.width, page.page.height]).toEqual([420, 594]);
    // At 420 × 594 there are 249480 pixels, so the dark ones must number between 1000 and about
    // 149688. That rules out both an empty page and one that is nearly all black.
    const dark = page.page.data.filter((v) => v < 128).length;
    expect(dark).toBeGreaterThan(1000);
    expect(dark).toBeLessThan(page.page.data.length * 0.6);
    expect(Buffer.from(printPage(kind, { pxPerMm: 2, seed: 4 }).page.data).equals(Buffer.from(page.page.data))).toBe(true);
  });
});

describe('photograph', () => {
  const sheet = printSheet({ code: CODE, pxPerMm: 3 });

  it('lays the page where it says and reports the squares it shows', () => {
    const photo = photograph(sheet, { width: 400, height: 500, rotate: 90, tilt: 10, seed: 2 });
    expect([photo.image.width, photo.image.height]).toEqual([400, 500]);
    photo.markers.forEach((m, k) => {
      // Ties two results together: the reported square must be where `toPhoto` sends its page
      // position, and the photo must be dark there. The 400 in the index is the frame width and
      // has to follow the option above.
      const p = project(photo.toPhoto, MARKERS[k].x, MARKERS[k].y);
      expect(p.x).toBeCloseTo(m.x, 6);
      const v = photo.image.data[4 * (Math.round(m.y) * 400 + Math.round(m.x))];
      expect(v).toBeLessThan(90);
    });
    // A quarter turn clockwise puts the page's top-left square at the top right.
    expect(photo.markers[0].x).toBeGreaterThan(200);
    expect(photo.markers[0].y).toBeLessThan(250);
  });

  it('crumples the paper: its print pushed smoothly by about the asked amount, the squares reported where they land', () => {
    // Both photos share every option but `crumple`, so any shift between their squares comes from
    // the paper alone.
    const flat = photograph(sheet, { width: 600, height: 800, seed: 3, supersample: 1 });
    const crumpled = photograph(sheet, { width: 600, height: 800, seed: 3, supersample: 1, crumple: 1.2 });
    // The distance between the two top squares in photo pixels, over the same distance on the
    // page, gives the scale that turns pixel shifts back into page units, the unit the limits
    // below are in.
    const pxPerUnit = Math.hypot(flat.markers[1].x - flat.markers[0].x, flat.markers[1].y - flat.markers[0].y) / (MARKERS[1].x - MARKERS[0].x);
    const pushed = crumpled.markers.map((m, k) => Math.hypot(m.x - flat.markers[k].x, m.y - flat.markers[k].y) / pxPerUnit);
    // The largest shift is tested because a single square may happen to lie where the paper hardly
    // moves.
    expect(Math.max(...pushed)).toBeGreaterThan(0.2);
    expect(Math.max(...pushed)).toBeLessThan(4);
    crumpled.markers.forEach((m) => expect(crumpled.image.data[4 * (Math.round(m.y) * 600 + Math.round(m.x))]).toBeLessThan(90));
    expect(photograph(sheet, { width: 600, height: 800, seed: 3, supersample: 1, crumple: 1.2 }).image.data).toEqual(crumpled.image.data);
  });

  it('repeats exactly with the same seed and differs with another', () => {
    const options = { width: 200, height: 260, noise: 6, blur: 1, light: 0.3, shadow: 0.4, tilt: 12 };
    const a = photograph(sheet, { ...options, seed: 5 }).image.data;
    const b = photograph(sheet, { ...options, seed: 5 }).image.data;
    const c = photograph(sheet, { ...options, seed: 6 }).image.data;
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    // Without this check, a `photograph` that ignored its seed would pass the equality above.
    expect(Buffer.from(a).equals(Buffer.from(c))).toBe(false);
  });

  it('round-trips through JPEG at the asked size', () => {
    const photo = photograph(sheet, { width: 120, height: 160, jpeg: 80 });
    expect([photo.image.width, photo.image.height, photo.image.data.length]).toEqual([120, 160, 120 * 160 * 4]);
    const bytes = encodeJpeg(photo.image, 50);
    // A JPEG stream starts with the bytes FF D8.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(decodeJpeg(bytes).width).toBe(120);
  });

  it('lays dark squares on the table beside the page, never on it', () => {
    // Positions are in page units, so negative ones lie off the page. The first square spans x -20
    // to -12 and is sampled at its centre (-16, 104); the second spans y -5 to 5 and crosses the
    // top edge at 0.
    const tableSquares = [
      { x: -20, y: 100, side: 8, tone: 0 },
      { x: 100, y: -5, side: 10, tone: 0 },
    ];
    const photo = photograph(sheet, { width: 400, height: 500, scale: 0.7, tableSquares });
    const at = (x: number, y: number) => {
      const p = project(photo.toPhoto, x, y);
      return photo.image.data[4 * (Math.round(p.y) * 400 + Math.round(p.x))];
    };
    expect(at(-16, 104)).toBeLessThan(60);
    // The second square reaches onto the page, where the paper stays.
    expect(at(105, -2)).toBeLessThan(60);
    expect(at(105, 2)).toBeGreaterThan(200);
  });

  it('refuses a frame that is not a positive whole size', () => {
    expect(() => photograph(sheet, { width: 0 })).toThrow(RangeError);
  });
});

describe('QR adapter', () => {
  it('finds the symbol and its own corners in a photo, whichever way up', () => {
    const sheet = printSheet({ code: CODE, pxPerMm: 4 });
    const photo = photograph(sheet, { width: 750, height: 1000, rotate: 180, seed: 4 });
    const symbol = locateQr(photo.image);
    expect(symbol?.data).toBe(sheet.qrText);
    // The symbol's corners in page order, projected into the photo. With the page upside down, the
    // symbol's own top-left lies towards the bottom right, so comparing index by index fails if
    // corners are sorted by their place in the picture.
    const expected = [
      [QR_RECT.x, QR_RECT.y],
      [QR_RECT.x + QR_RECT.size, QR_RECT.y],
      [QR_RECT.x + QR_RECT.size, QR_RECT.y + QR_RECT.size],
      [QR_RECT.x, QR_RECT.y + QR_RECT.size],
    ].map(([x, y]) => project(photo.toPhoto, x, y));
    symbol!.corners.forEach((c, k) => expect(Math.hypot(c.x - expected[k].x, c.y - expected[k].y)).toBeLessThan(3));
  });

  it('gives nothing for a picture without a symbol or a malformed one', () => {
    const rnd = seededRandom(1);
    // A fixed seed keeps the noise the same on every run, so it cannot now and then happen to
    // resemble a symbol.
    const noise = { width: 64, height: 64, data: new Uint8Array(64 * 64 * 4).map(() => rnd.int(256)) };
    expect(decodeQr(noise)).toBeNull();
    expect(locateQr(noise)).toBeNull();
    // A 10 × 10 picture needs 400 bytes; with 12 the adapter gives null before calling jsQR.
    expect(decodeQr({ width: 10, height: 10, data: new Uint8Array(12) })).toBeNull();
  });
});
