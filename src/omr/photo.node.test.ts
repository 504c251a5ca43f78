/*
 * Checks how photos are sized and how their JPEG bytes become pixels. The size rules run on plain
 * numbers, while the decoders run on small fixture files, with jpeg-js supplying the expected
 * luma. The last test goes end to end: a sheet is printed, photographed with a fixed seed,
 * encoded, decoded as a preview and outlined, and the result is held against the corners the
 * photographer reports.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { encodeJpeg, photograph, printSheet } from './printer';
import { base64ToBytes } from './base64';
import { decodeJpegGrey } from './jpegGrey';
import { decodePreview, pageOutline, pickPictureSize, resizeFor } from './photoRules';

// Corners (61 × 45) of a photographed sheet, written by libjpeg-turbo's cjpeg the way
// cameras and image tools write JPEGs: 4:2:0 chroma; 4:2:2 with a restart marker after
// every block row; one grey component; and progressive, which the luma decoder leaves
// to the full one.
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(__dirname, 'test-fixtures', name)));

/** The luma plane as jpeg-js decodes it, before any colour conversion. */
function referenceLuma(bytes: Uint8Array): Uint8Array {
  // Without the colour transform the first of the four channels still holds Y, so keeping every
  // fourth byte leaves the luma plane.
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
    // With both sides missing, 0 > 1 fails and the height branch returns the limit; 900 without a
    // height gives 900 > 1, so the width is cut to 480.
    expect(resizeFor(width, height, limit)).toEqual(resize);
  });

  it('asks the camera for the smallest picture size that still reaches the upload limit', () => {
    // The longer sides are 640, 4000, 1920, 2048 and 3264; 1920 falls short of 2000, and 2048 is
    // the smallest left.
    expect(pickPictureSize(['640x480', '4000x3000', '1920x1080', '2048x1536', '3264x2448'])).toBe('2048x1536');
    // The pattern rejects "High" and the size with spaces; a longer side of exactly 2000 still
    // qualifies and beats 2048.
    expect(pickPictureSize(['1536x2048', 'High', '2000 x 1000', '2000x1000'])).toBe('2000x1000');
    expect(pickPictureSize(['640x480', '1920x1080'])).toBeNull();
  });
});

describe('preview decoding', () => {
  it.each(['corner-420.jpg', 'corner-422-restarts.jpg', 'corner-grey.jpg'])('decodes the luma of %s exactly as a full decoder does', (name) => {
    const bytes = fixture(name);
    const grey = decodeJpegGrey(bytes);
    expect(grey).not.toBeNull();
    // Neither side is a multiple of 8, so the decoder has to crop the padding of the edge blocks.
    expect([grey?.width, grey?.height]).toEqual([61, 45]);
    const data = grey?.data ?? new Uint8Array();
    // Grey pixels, opaque.
    for (let i = 0; i < data.length; i += 4) expect([data[i + 1], data[i + 2], data[i + 3]]).toEqual([data[i], data[i], 255]);
    expect(Uint8Array.from(data.filter((_, i) => i % 4 === 0))).toEqual(Uint8Array.from(referenceLuma(bytes)));
  });

  it('leaves a progressive JPEG to the full decoder, which the preview decoding falls back to', () => {
    const bytes = fixture('corner-progressive.jpg');
    // Null means a JPEG the luma decoder does not handle, and it is what sends decodePreview on to
    // jpeg-js.
    expect(decodeJpegGrey(bytes)).toBeNull();
    const image = decodePreview(bytes);
    expect([image.width, image.height]).toEqual([61, 45]);
  });

  it('decodes a file cut short as far as it goes, and refuses what is no JPEG', () => {
    const whole = fixture('corner-420.jpg');
    const cut = decodeJpegGrey(whole.subarray(0, whole.length - 300));
    const full = decodeJpegGrey(whole);
    // 61 × 4 × 8 bytes are the first eight RGBA rows, which lie ahead of the cut.
    expect(cut?.data.subarray(0, 61 * 4 * 8)).toEqual(full?.data.subarray(0, 61 * 4 * 8));
    // The last row was never reached: mid grey, not the noise of decoding zeros.
    expect([...(cut?.data.subarray(61 * 4 * 44) ?? [])].filter((_, i) => i % 4 === 0)).toEqual(new Array(61).fill(128));
    // Bytes that are no JPEG throw instead of giving null, so decodePreview does not try the full
    // decoder on them.
    expect(() => decodeJpegGrey(new TextEncoder().encode('GIF89a not a jpeg'))).toThrow('Not a readable JPEG');
  });

  it('reads Base64 as the image tool writes it, with padding and line breaks', () => {
    const bytes = fixture('corner-420.jpg');
    // Three consecutive lengths cover every remainder modulo 3, hence no, one and two padding
    // characters.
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
    // Needed before the loop: the optional call below would skip a null outline without failing.
    expect(outline).not.toBeNull();
    outline?.forEach((p, i) => {
      // Both lists run in page order, so equal indexes name the same corner; each may be off by
      // less than 3 pixels.
      expect(Math.hypot(p.x - shot.pageCorners[i].x, p.y - shot.pageCorners[i].y)).toBeLessThan(3);
    });
    // An even grey frame holds no corner squares to find.
    expect(pageOutline(decodePreview(encodeJpeg({ width: 360, height: 480, data: new Uint8Array(360 * 480 * 4).fill(200) }, 90)), params)).toBeNull();
  });
});
