// The rules of photo preparation that need no platform: how far a photo is shrunk,
// which camera picture size to ask for, how a preview's bytes become pixels, and the
// page outline the live guide draws. Plain Node tests and the benchmarks load them.
import { decode as decodeFullJpeg } from 'jpeg-js';
import { trackSheet, type LayoutParamsInput, type Point, type RgbaImage } from './engine';
import { decodeJpegGrey } from './jpegGrey';
import { pageCornersFromSquares } from './sheetCorners';

/** The live guide's previews are at most this many pixels on their longer side. */
export const PREVIEW_LIMIT = 480;
/** Photos are uploaded for reading at most this many pixels on their longer side. */
export const UPLOAD_LIMIT = 2000;
export const PREVIEW_QUALITY = 0.9;
export const UPLOAD_QUALITY = 0.85;

/**
 * The resize that brings a photo within `limit` pixels: a wide photo (width above
 * height; a missing width counts 0, a missing height 1) by its width, any other by its
 * height, or to the limit itself when the height is missing. The other side follows
 * the aspect ratio. A photo already within the limit keeps its size.
 */
export function resizeFor(width: number | undefined, height: number | undefined, limit: number): { width: number } | { height: number } {
  const w = width ?? 0;
  const h = height ?? 1;
  if (w > h) return { width: Math.min(w, limit) };
  return { height: height === undefined ? limit : Math.min(height, limit) };
}

/**
 * The camera picture size to use: of the sizes written "{width}x{height}", the
 * smallest whose longer side is at least the upload limit, so photos are sharp enough
 * to read and no larger than need be. Null keeps the camera's default.
 */
export function pickPictureSize(sizes: readonly string[]): string | null {
  const fitting = sizes
    .map((size) => ({ size, m: /^(\d+)x(\d+)$/.exec(size) }))
    .filter((s): s is { size: string; m: RegExpExecArray } => s.m !== null)
    .map(({ size, m }) => ({ size, long: Math.max(Number(m[1]), Number(m[2])) }))
    .filter((s) => s.long >= UPLOAD_LIMIT)
    .sort((a, b) => a.long - b.long);
  return fitting.length > 0 ? fitting[0].size : null;
}

/**
 * The sheet finder places the corner squares of a sheet that fills the frame well on a
 * picture of this many pixels on its longer side; a preview of twice that or more is
 * decoded smaller first.
 */
export const FINDER_LEAST_SIDE = 240;

/** A preview's pixels, and where it was decoded smaller, a way to decode it at full size. */
export type PreviewPicture = RgbaImage & { readonly fullSize?: () => RgbaImage };

/**
 * A preview's pixels from its JPEG bytes: the luma plane alone where the file allows
 * (the sheet finder reads only brightness), straight at the smallest size the finder
 * works well at for a sheet that fills the frame (half of a 480-pixel preview: a
 * quarter of the pixels to write and to search); a full decode at full size otherwise.
 */
export function decodePreview(bytes: Uint8Array): PreviewPicture {
  const grey = decodeJpegGrey(bytes, FINDER_LEAST_SIDE);
  if (!grey) return fullDecode(bytes);
  const { width, height, data } = grey;
  return grey.scale === 1 ? { width, height, data } : { width, height, data, fullSize: () => decodeJpegGrey(bytes) ?? fullDecode(bytes) };
}

function fullDecode(bytes: Uint8Array): RgbaImage {
  const full = decodeFullJpeg(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: full.width, height: full.height, data: full.data };
}

/**
 * The page's own corners in the photo, page order, as the sheet finder places the
 * sheet; null when it finds none.
 */
export function pageOutline(photo: RgbaImage, params: LayoutParamsInput): Point[] | null {
  const squares = trackSheet(photo, params);
  return squares ? pageCornersFromSquares(squares) : null;
}

/**
 * The page outline the live guide draws for a preview, with the picture it was found
 * in (its points are in that picture's pixels): the preview as decoded, or, when the
 * finder sees no sheet there and the preview was decoded smaller, the preview at full
 * size, where the squares of a sheet farther off are still large enough to find.
 */
export function previewOutline(preview: PreviewPicture, params: LayoutParamsInput): { outline: Point[]; picture: RgbaImage } | null {
  const outline = pageOutline(preview, params);
  if (outline) return { outline, picture: preview };
  if (!preview.fullSize) return null;
  const full = preview.fullSize();
  const deeper = pageOutline(full, params);
  return deeper ? { outline: deeper, picture: full } : null;
}
