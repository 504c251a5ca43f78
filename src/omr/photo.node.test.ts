/*
 * Checks preview preparation in plain Node, from sizing rules through JPEG decoding to the page
 * outline. Decoder results are held against jpeg-js on stored corner files, and reduced decodes
 * against block means taken from the same decoder's full-size result. Outline tests print a sheet,
 * photograph it with a fixed seed, encode it and decode it again, so the corners known from the
 * photograph step serve as the expected answer. Points found in a smaller picture are scaled back
 * to the full frame before they are compared.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from './engine';
import { encodeJpeg, photograph, printSheet } from './printer';
import { base64ToBytes } from './base64';
import { decodeJpegGrey, scaleFor } from './jpegGrey';
import { decodePreview, pageOutline, pickPictureSize, previewOutline, resizeFor } from './photoRules';

// Corners (61 × 45) of a photographed sheet, written by libjpeg-turbo's cjpeg the way
// cameras and image tools write JPEGs: 4:2:0 chroma; 4:2:2 with a restart marker after
// every block row; one grey component; and progressive, which the luma decoder leaves
// to the full one.
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(__dirname, 'test-fixtures', name)));

/**
 * The full-size decode shrunk by `scale`: each pixel the mean of the pixels under it
 * that lie inside the picture (the last row and column may cover fewer).
 */
function blockMeans(full: RgbaImage, scale: number): number[] {
  const means: number[] = [];
  // Blocks are visited row by row, the order in which the reduced decode stores its pixels, so
  // both lists share one index. At scale 2 a 61-pixel row gives 31 blocks, the last covering one
  // column, which is why the divisor is counted and not taken as scale squared. Only the first
  // channel is read, so the input has to be grey.
  for (let y = 0; y < full.height; y += scale) {
    for (let x = 0; x < full.width; x += scale) {
      let sum = 0;
      let n = 0;
      for (let yy = y; yy < Math.min(y + scale, full.height); yy++) {
        for (let xx = x; xx < Math.min(x + scale, full.width); xx++, n++) sum += full.data[(yy * full.width + xx) * 4];
      }
      means.push(sum / n);
    }
  }
  return means;
}

/** A photographed sheet as the live guide's preview, the camera's picture shrunk to 360 × 480. */
function previewShot(tableSquares: readonly { x: number; y: number; side: number; tone: number }[] = [], scale?: number) {
  const params = { questionCount: 40, rollDigits: 6, setCount: 1 };
  const options = { width: 360, height: 480, rotate: 4, tilt: 8, blur: 0.8, noise: 3, light: 0.2, seed: 3, tableSquares: [...tableSquares] };
  const shot = photograph(printSheet({ params, pxPerMm: 3 }), scale === undefined ? options : { ...options, scale });
  // Encoding happens after the photograph step, so the corners in `shot` stay in the 360 × 480
  // frame whatever size the JPEG is later decoded at.
  return { params, shot, jpeg: encodeJpeg(shot.image, 90) };
}

/** The luma plane as jpeg-js decodes it, before any colour conversion. */
function referenceLuma(bytes: Uint8Array): Uint8Array {
  // With the colour transform off, the first of every four bytes is still Y; switched on, it would
  // be red and could not be compared with the luma decoder.
  const raw = decode(bytes, { useTArray: true, colorTransform: false, formatAsRGBA: true });
  return raw.data.filter((_, i) => i % 4 === 0);
}

describe('size rule', () => {
  it.each([
    ['a wide photo shrinks by its width', 4000, 3000, 2000, { width: 2000 }],
    ['a tall photo shrinks by its height', 3000, 4000, 2000, { height: 2000 }],
    ['a photo within the limit keeps its size', 1200, 1600, 2000, { height: 1600 }],
    ['a square photo counts as tall', 3000, 3000, 2000, { height: 2000 }],
    ['a photo without a size goes to the limit', undefined, undefined, 2000, { height: 2000 }],
    ['a preview without a size goes to its limit', undefined, undefined, 480, { height: 480 }],
    ['a width without a height counts as wide', 900, undefined, 480, { width: 480 }],
  ])('%s', (_, width, height, limit, resize) => {
    // Only the limiting side is returned. For 900 with no height, the height counts as 1, so the
    // photo is wide and gets min(900, 480) = 480.
    expect(resizeFor(width, height, limit)).toEqual(resize);
  });

  it('asks the camera for the smallest picture size that still reaches the upload limit', () => {
    // Longer sides decide: 640 and 1920 miss the limit of 2000, and 2048 is the least of those
    // that reach it.
    expect(pickPictureSize(['640x480', '4000x3000', '1920x1080', '2048x1536', '3264x2448'])).toBe('2048x1536');
    // 'High' and the spaced '2000 x 1000' do not match the size pattern and are dropped. Exactly
    // 2000 reaches the limit and beats 2048.
    expect(pickPictureSize(['1536x2048', 'High', '2000 x 1000', '2000x1000'])).toBe('2000x1000');
    expect(pickPictureSize(['640x480', '1920x1080'])).toBeNull();
  });
});

describe('preview decoding', () => {
  it.each(['corner-420.jpg', 'corner-422-restarts.jpg', 'corner-grey.jpg'])('decodes the luma of %s exactly as a full decoder does', (name) => {
    const bytes = fixture(name);
    const grey = decodeJpegGrey(bytes);
    expect(grey).not.toBeNull();
    expect([grey?.width, grey?.height]).toEqual([61, 45]);
    const data = grey?.data ?? new Uint8Array();
    // Grey pixels, opaque.
    for (let i = 0; i < data.length; i += 4) expect([data[i + 1], data[i + 2], data[i + 3]]).toEqual([data[i], data[i], 255]);
    // Copying both sides into plain Uint8Arrays leaves only the values to compare, whatever array
    // class each decoder returns.
    expect(Uint8Array.from(data.filter((_, i) => i % 4 === 0))).toEqual(Uint8Array.from(referenceLuma(bytes)));
  });

  it.each([
    ['a 480-pixel preview', 360, 480, 240, 2],
    ['a preview turned sideways', 480, 360, 240, 2],
    ['a preview whose half falls short of the least side', 360, 477, 240, 1],
    ['an upload-sized photo', 1500, 2000, 240, 8],
    ['a picture smaller than the least side', 100, 80, 240, 1],
  ])('decodes %s at the largest scale that keeps the least side', (_, width, height, leastSide, scale) => {
    // The longer side is what counts: 480 / 2 = 240 just passes, 477 / 2 = 238.5 does not, and
    // 2000 / 8 = 250 does.
    expect(scaleFor(width, height, leastSide)).toBe(scale);
  });

  const sheetPreview = previewShot().jpeg;
  it.each([
    ['a photographed sheet', 2, sheetPreview],
    ['a photographed sheet', 4, sheetPreview],
    ['a photographed sheet', 8, sheetPreview],
    ['corner-420.jpg', 2, fixture('corner-420.jpg')],
    ['corner-422-restarts.jpg', 4, fixture('corner-422-restarts.jpg')],
    ['corner-grey.jpg', 8, fixture('corner-grey.jpg')],
  ])('decodes %s at 1/%i straight from its blocks as the means of a full decode', (_, scale, bytes) => {
    const full = decodeJpegGrey(bytes);
    if (!full) throw new Error('the full decode covers the file');
    // The least side is worked back from the wanted scale. For 61 pixels at 1/4 it is 16, which a
    // quarter-size decode still meets and an eighth, at 8 pixels, would not.
    const side = Math.ceil(Math.max(full.width, full.height) / scale);
    const small = decodeJpegGrey(bytes, side);
    expect([small?.width, small?.height]).toEqual([Math.ceil(full.width / scale), Math.ceil(full.height / scale)]);
    const data = small?.data ?? new Uint8Array();
    const means = blockMeans(full, scale);
    const width = Math.ceil(full.width / scale);
    const gaps: number[] = [];
    for (let i = 0; i < means.length; i++) {
      expect([data[4 * i + 1], data[4 * i + 2], data[4 * i + 3]]).toEqual([data[4 * i], data[4 * i], 255]);
      // A pixel over the picture's edge also takes in the encoder's padding beyond it, which no full decode shows.
      const x = (i % width) * scale;
      const y = Math.floor(i / width) * scale;
      // Only blocks wholly inside the picture are compared. At scale 2 the last column of a
      // 61-pixel row starts at 60 and would end at 62, so it is left out.
      if (x + scale <= full.width && y + scale <= full.height) gaps.push(Math.abs(data[4 * i] - means[i]));
    }
    // Rounding only: the full decode rounds each pixel, the reduced one each mean.
    expect(gaps.length).toBeGreaterThan(0);
    // The first bound limits a single pixel; the tighter mean below would reveal a steady offset
    // that stays under 1.5 everywhere.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1.5);
    expect(gaps.reduce((a, b) => a + b, 0) / gaps.length).toBeLessThan(0.6);
  });

  // The squares are in page units and lie clear of the 210-wide page: the first ends at -14 + 8 =
  // -6, the second starts at 216. They tempt the finder with false corner squares without covering
  // print.
  it.each([
    ['a sheet alone', []],
    ['a sheet with dark squares on the table around it', [
      { x: -14, y: 60, side: 8, tone: 25 },
      { x: 216, y: 110, side: 8, tone: 40 },
      { x: 217, y: 250, side: 7, tone: 10 },
      { x: -13, y: 210, side: 8, tone: 30 },
    ]],
  ])('outlines %s in a preview decoded at half size within a pixel of the full-size outline', (_, squares) => {
    const { params, jpeg } = previewShot(squares);
    const full = decode(jpeg, { useTArray: true, formatAsRGBA: true });
    const fullOutline = pageOutline({ width: full.width, height: full.height, data: full.data }, params);
    const preview = decodePreview(jpeg);
    expect([preview.width, preview.height]).toEqual([180, 240]);
    const outline = pageOutline(preview, params);
    expect(fullOutline).not.toBeNull();
    expect(outline).not.toBeNull();
    // A pixel of the half-size picture lies over the middle of the two it stands for.
    outline?.forEach((p, i) => {
      // Half-size pixel 10 covers pixels 20 and 21, whose middle is 10 × 2 + 0.5 = 20.5. A missing
      // corner turns into NaN, which fails the comparison.
      expect(Math.hypot(p.x * 2 + 0.5 - (fullOutline?.[i].x ?? NaN), p.y * 2 + 0.5 - (fullOutline?.[i].y ?? NaN))).toBeLessThan(1);
    });
  });

  it.each([
    ['a sheet that fills the frame in the half-size picture', 1, 180],
    ['a sheet farther off, too small there, in the full-size picture', 0.55, 360],
  ])('outlines %s', (_, scale, width) => {
    const { params, shot, jpeg } = previewShot([], scale);
    const found = previewOutline(decodePreview(jpeg), params);
    // The width tells which attempt succeeded: 180 is the half-size preview, 360 the full-size
    // decode made after the first search found nothing.
    expect(found?.picture.width).toBe(width);
    const k = 360 / width;
    found?.outline.forEach((p, i) => {
      expect(Math.hypot(p.x * k + (k - 1) / 2 - shot.pageCorners[i].x, p.y * k + (k - 1) / 2 - shot.pageCorners[i].y)).toBeLessThan(3);
    });
    // An evenly grey picture holds no squares, so the half-size search and the full-size retry
    // both have to come back empty.
    expect(previewOutline(decodePreview(encodeJpeg({ width: 360, height: 480, data: new Uint8Array(360 * 480 * 4).fill(200) }, 90)), params)).toBeNull();
  });

  it('leaves a progressive JPEG to the full decoder, which the preview decoding falls back to', () => {
    const bytes = fixture('corner-progressive.jpg');
    // Null means a JPEG this decoder does not handle, and it is what sends `decodePreview` to
    // jpeg-js; bytes that are no JPEG throw instead.
    expect(decodeJpegGrey(bytes)).toBeNull();
    const image = decodePreview(bytes);
    expect([image.width, image.height]).toEqual([61, 45]);
  });

  it('decodes a file cut short as far as it goes, and refuses what is no JPEG', () => {
    const whole = fixture('corner-420.jpg');
    const cut = decodeJpegGrey(whole.subarray(0, whole.length - 300));
    const full = decodeJpegGrey(whole);
    // The first eight rows, 61 × 4 × 8 = 1952 bytes, come before the cut and must match the whole
    // file's.
    expect(cut?.data.subarray(0, 61 * 4 * 8)).toEqual(full?.data.subarray(0, 61 * 4 * 8));
    // The last row was never reached: mid grey, not the noise of decoding zeros.
    expect([...(cut?.data.subarray(61 * 4 * 44) ?? [])].filter((_, i) => i % 4 === 0)).toEqual(new Array(61).fill(128));
    expect(() => decodeJpegGrey(new TextEncoder().encode('GIF89a not a jpeg'))).toThrow('Not a readable JPEG');
  });

  it('reads Base64 as the image tool writes it, with padding and line breaks', () => {
    const bytes = fixture('corner-420.jpg');
    // Three consecutive lengths cover each remainder by three, so the text ends once with no
    // padding, once with one '=' and once with two.
    for (const length of [bytes.length, bytes.length - 1, bytes.length - 2]) {
      const part = bytes.subarray(0, length);
      const text = Buffer.from(part).toString('base64');
      expect(base64ToBytes(text)).toEqual(part);
      expect(base64ToBytes(text.replace(/(.{76})/g, '$1\n'))).toEqual(part);
    }
  });

  it('outlines the page of a photographed preview where the photo has it', () => {
    const params = { questionCount: 40, rollDigits: 6, setCount: 1 };
    const shot = photograph(printSheet({ params, pxPerMm: 3 }), { width: 360, height: 480, rotate: 4, blur: 0.6, noise: 2, seed: 3 });
    const preview = decodePreview(encodeJpeg(shot.image, 90));
    const outline = pageOutline(preview, params);
    expect(outline).not.toBeNull();
    // The preview is decoded at a reduced size; its points stand for the middle of the pixels they cover.
    const k = shot.image.width / preview.width;
    outline?.forEach((p, i) => {
      // With k = 2 a point moves by half a pixel after doubling; with k = 1 the shift is zero. The
      // tolerance of 3 is in pixels of the full 360 × 480 frame.
      expect(Math.hypot(p.x * k + (k - 1) / 2 - shot.pageCorners[i].x, p.y * k + (k - 1) / 2 - shot.pageCorners[i].y)).toBeLessThan(3);
    });
    expect(pageOutline(decodePreview(encodeJpeg({ width: 360, height: 480, data: new Uint8Array(360 * 480 * 4).fill(200) }, 90)), params)).toBeNull();
  });
});
