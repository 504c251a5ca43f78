// What a JPEG declares about itself, read from its markers without decoding a pixel.
// The decoder reserves memory from the frame header it meets, so every frame header a
// file carries is checked before the file is decoded, not only the first.

/** Largest width and height, each, of a sheet photo the service reads. */
export const MAX_PHOTO_SIDE = 4096;

/**
 * What the decoder may reserve for one photo, as it counts: the coefficient blocks
 * (192 MiB), component lines (48 MiB), colour samples (48 MiB) and RGBA picture
 * (64 MiB) of a 4096 × 4096 photo with three full-resolution colour components come
 * to 352 MiB; the rest is room for tables and block padding.
 */
export const MAX_DECODE_MEMORY_MB = 368;

export type FrameSize = { width: number; height: number };

const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * The size of every frame header in the file, in file order, up to its end marker;
 * null when the markers cannot be walked to an end marker. The entropy-coded data after
 * each start-of-scan is stepped over (its 0xFF bytes are stuffed or restart markers).
 */
export function jpegFrames(bytes: Uint8Array): FrameSize[] | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const frames: FrameSize[] = [];
  const u16 = (at: number) => (bytes[at] << 8) | bytes[at + 1];
  let p = 2;
  while (p + 1 < bytes.length) {
    if (bytes[p] !== 0xff) return null;
    const marker = bytes[p + 1];
    if (marker === 0xff) {
      p++;
      continue;
    }
    if (marker === 0xd9) return frames;
    if (isStandalone(marker)) {
      p += 2;
      continue;
    }
    if (p + 3 >= bytes.length) return null;
    const length = u16(p + 2);
    if (length < 2 || p + 2 + length > bytes.length) return null;
    if (isStartOfFrame(marker)) {
      if (length < 7) return null;
      frames.push({ height: u16(p + 5), width: u16(p + 7) });
    }
    p += 2 + length;
    if (marker === 0xda) {
      while (p + 1 < bytes.length && !(bytes[p] === 0xff && bytes[p + 1] !== 0 && !(bytes[p + 1] >= 0xd0 && bytes[p + 1] <= 0xd7))) p++;
    }
  }
  return null;
}

export type PhotoVerdict = { ok: true; size: FrameSize } | { ok: false; why: 'NOT_A_PHOTO' | 'TOO_LARGE' };

/** Whether the service reads this photo: one frame, of a size it takes. A frame too large anywhere in the file refuses it. */
export function judgePhoto(bytes: Uint8Array): PhotoVerdict {
  const frames = jpegFrames(bytes);
  if (!frames || frames.length === 0) return { ok: false, why: 'NOT_A_PHOTO' };
  if (frames.some((f) => f.width > MAX_PHOTO_SIDE || f.height > MAX_PHOTO_SIDE)) return { ok: false, why: 'TOO_LARGE' };
  if (frames.length > 1 || frames[0].width < 1 || frames[0].height < 1) return { ok: false, why: 'NOT_A_PHOTO' };
  return { ok: true, size: frames[0] };
}
