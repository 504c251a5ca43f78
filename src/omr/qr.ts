// jsQR behind the reader's two QR capabilities. Kept outside the engine so the
// engine itself depends on no library.
import jsQR from 'jsqr';
import type { QrSymbol, RgbaImage } from './engine';

function clamped(image: RgbaImage): Uint8ClampedArray {
  const { data } = image;
  const n = image.width * image.height * 4;
  if (data instanceof Uint8ClampedArray && data.length === n) return data;
  return new Uint8ClampedArray(data.buffer, data.byteOffset, n);
}

function scan(image: RgbaImage) {
  if (!(image.width > 0 && image.height > 0) || image.data.length < image.width * image.height * 4) return null;
  try {
    // Printed codes are dark on light paper, so the inverted pass is wasted time.
    return jsQR(clamped(image), image.width, image.height, { inversionAttempts: 'dontInvert' });
  } catch {
    // jsQR throws on some unreadable patterns; for the reader that is no code.
    return null;
  }
}

/** The text of a QR symbol in the image, or null. */
export function decodeQr(image: RgbaImage): string | null {
  return scan(image)?.data ?? null;
}

/** A QR symbol in the image with its own four corners (top-left, top-right, bottom-right, bottom-left), or null. */
export function locateQr(image: RgbaImage): QrSymbol | null {
  const code = scan(image);
  if (!code) return null;
  const l = code.location;
  return {
    data: code.data,
    corners: [l.topLeftCorner, l.topRightCorner, l.bottomRightCorner, l.bottomLeftCorner].map((p) => ({ x: p.x, y: p.y })),
  };
}
