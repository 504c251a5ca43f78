import { describe, expect, it } from 'vitest';
import { decodeJpeg, encodeJpeg } from '../../../src/omr/printer';
import { DECODE_CAPS } from './sheetWorker';

/** A grey JPEG of the size, as the full decoder sees it: three full-resolution colour components. */
function plainJpeg(width: number, height: number): Buffer {
  return Buffer.from(encodeJpeg({ width, height, data: new Uint8Array(width * height * 4).fill(200) }, 50));
}

function declaring(jpeg: Buffer, width: number, height: number): Buffer {
  const bytes = Buffer.from(jpeg);
  // The frame header of three components (its length, 17, follows the marker); table data may hold the marker bytes too.
  const sof = bytes.indexOf(Buffer.from([0xff, 0xc0, 0x00, 0x11]));
  bytes.writeUInt16BE(height, sof + 5);
  bytes.writeUInt16BE(width, sof + 7);
  return bytes;
}

describe("the full decoder's caps", () => {
  const largest = plainJpeg(4096, 4096);

  it('decode the largest photo the service takes', () => {
    const photo = decodeJpeg(largest, DECODE_CAPS);
    expect([photo.width, photo.height]).toEqual([4096, 4096]);
  });

  it.each([
    ['a row more', 4096, 4097],
    ['ten thousand pixels a side', 10_000, 10_000],
  ])('refuse a frame of %s before reserving anything for it', (_, width, height) => {
    expect(() => decodeJpeg(declaring(largest, width, height), DECODE_CAPS)).toThrow(/maxResolutionInMP/);
  });
});
