// Photos shrunk for the two uses the scanner has for them: small previews decoded to
// pixels for the live guide, and the photo of a sheet shrunk and re-encoded for upload.
// The image tool works off the user-interface thread; only the decoding runs on it.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { base64ToBytes } from './base64';
import { decodePreview, PREVIEW_LIMIT, type PreviewPicture, PREVIEW_QUALITY, resizeFor, UPLOAD_LIMIT, UPLOAD_QUALITY } from './photoRules';

/** A photo as decoded for the sheet finder, with the shrunk file it came from. */
export type DecodedPhoto = PreviewPicture & { uri: string };

/** A photo shrunk and re-encoded for reading; with its bytes as base64 when asked for. */
export type PreparedPhoto = { uri: string; width: number; height: number; base64?: string };

async function shrink(uri: string, width: number | undefined, height: number | undefined, limit: number, quality: number, base64: boolean) {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.resize(resizeFor(width, height, limit)).renderAsync();
    try {
      return await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64 });
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** The photo shrunk to at most `limit` pixels a side and decoded to pixels (grey: the finder reads brightness only). */
export async function loadPhoto(uri: string, width?: number, height?: number, limit: number = PREVIEW_LIMIT): Promise<DecodedPhoto> {
  const saved = await shrink(uri, width, height, limit, PREVIEW_QUALITY, true);
  const image = decodePreview(base64ToBytes(saved.base64 ?? ''));
  return { ...image, uri: saved.uri };
}

/**
 * The photo shrunk to at most 2000 pixels a side, ready to upload; `withBytes` keeps
 * its bytes too (base64 without line breaks), for reading it on the phone and sending
 * it later with the save.
 */
export async function preparePhoto(uri: string, width?: number, height?: number, withBytes = false): Promise<PreparedPhoto> {
  const saved = await shrink(uri, width, height, UPLOAD_LIMIT, UPLOAD_QUALITY, withBytes);
  const base64 = withBytes ? (saved.base64 ?? '').replace(/\s+/g, '') : undefined;
  return { uri: saved.uri, width: saved.width, height: saved.height, ...(base64 !== undefined ? { base64 } : {}) };
}
