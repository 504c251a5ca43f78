// Photographed answer sheets for tests and browser flows: printed by the app's sheet
// printer with a student's marks, photographed the way a phone would, as JPEG bytes;
// and the multipart form that carries one to the service.
import { MARKER_ORIGINS, MARKER_SIZE, type Point, type SheetCodeInput } from '../../../src/omr/engine';
import { encodeJpeg, fillsFor, photograph, printSheet, type Fill, type PhotoOptions } from '../../../src/omr/printer';

export type SheetPhotoOptions = {
  code?: SheetCodeInput | null;
  /** Layout of a sheet printed without a code. */
  params?: { questionCount: number; rollDigits: number; setCount: number };
  answers?: readonly string[];
  roll?: string;
  set?: string;
  /** Marks made besides the answers, roll and set, in their own styles (a light mark, a rubbed-out one). */
  marks?: readonly Fill[];
  /** Corner squares (0 to 3, page order) painted over in paper white, as if cut off or covered. */
  hideSquares?: readonly number[];
  photo?: PhotoOptions;
  quality?: number;
};

export type SheetPhoto = {
  jpeg: Buffer;
  width: number;
  height: number;
  /** The paper's own corners in the photo, page order. */
  pageCorners: Point[];
};

export function photographSheet(o: SheetPhotoOptions = {}): SheetPhoto {
  const margin = 1.5;
  const printed = printSheet({
    code: o.code ?? null,
    params: o.params,
    fills: [...fillsFor({ answers: o.answers, roll: o.roll, set: o.set }), ...(o.marks ?? [])],
    covers: (o.hideSquares ?? []).map((k) => {
      const m = MARKER_ORIGINS[k];
      return { x: m.x - margin, y: m.y - margin, w: MARKER_SIZE + 2 * margin, h: MARKER_SIZE + 2 * margin, tone: 255 };
    }),
  });
  const shot = photograph(printed, { width: 750, height: 1000, blur: 0.6, noise: 2, seed: 7, ...o.photo });
  const jpeg = Buffer.from(encodeJpeg(shot.image, o.quality ?? 90));
  return { jpeg, width: shot.image.width, height: shot.image.height, pageCorners: shot.pageCorners };
}

export type FormPart = { name: string; value: string } | { name: string; file: Buffer; fileName: string; type: string };

/** A multipart form body and its content type. */
export function multipartForm(parts: readonly FormPart[]): { body: Buffer; contentType: string } {
  const boundary = '----tarvelo-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('file' in part) {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: ${part.type}\r\n\r\n`),
        part.file,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
