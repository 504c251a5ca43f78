// Photographed answer sheets as files, for the flows and screenshots that grade them:
// JPEG photos to pick through the browser's file picker, and a Y4M video of a sheet
// held still, which Chromium plays as its camera.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { photograph, printSheet, fillsFor } from '../../src/omr/printer';
import { photographSheet, type SheetPhotoOptions } from '../../service/src/testkit/sheets';

/** Writes the photo of each sheet as `name.jpg` in `dir`; returns the paths in order. */
export function writeSheetPhotos(dir: string, sheets: readonly (SheetPhotoOptions & { name: string })[]): string[] {
  return sheets.map(({ name, ...sheet }) => {
    const file = path.join(dir, `${name}.jpg`);
    writeFileSync(file, photographSheet(sheet).jpeg);
    return file;
  });
}

/**
 * A one-frame Y4M video (grey, 4:2:0) of a sheet filling most of a phone-shaped
 * picture, as a camera held over it sees it.
 */
export function writeSheetVideo(file: string, sheet: Pick<SheetPhotoOptions, 'code' | 'answers' | 'roll'>): void {
  const width = 720;
  const height = 1480;
  const printed = printSheet({ code: sheet.code, fills: fillsFor({ answers: sheet.answers, roll: sheet.roll }), pxPerMm: 5 });
  const { image } = photograph(printed, { width, height, scale: 0.86, rotate: 2, blur: 0.7, noise: 2, seed: 11 });
  const y = new Uint8Array(width * height);
  for (let i = 0; i < y.length; i++) {
    const o = 4 * i;
    y[i] = Math.round(0.299 * image.data[o] + 0.587 * image.data[o + 1] + 0.114 * image.data[o + 2]);
  }
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
}
