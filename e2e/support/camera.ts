// A picture for Chromium's stand-in camera: a page's element photographed as it
// would be printed and held in front of the lens, written as a one-frame Y4M video
// (Chromium loops it). Grey is enough for a QR code, so U and V stay neutral.
import jpeg from 'jpeg-js';
import { writeFileSync } from 'node:fs';
import type { Locator } from 'playwright-core';

const W = 640;
const H = 480;
/** The share of the frame's width the photographed element fills. */
const FILL = 0.9;

export async function writeCameraVideo(element: Locator, file: string): Promise<void> {
  const shot = jpeg.decode(await element.screenshot({ type: 'jpeg', quality: 95 }), { useTArray: true });
  const scale = Math.min((W * FILL) / shot.width, (H * FILL) / shot.height);
  const w = Math.round(shot.width * scale);
  const h = Math.round(shot.height * scale);
  const left = Math.floor((W - w) / 2);
  const top = Math.floor((H - h) / 2);
  // A light grey desk around the card.
  const y = Buffer.alloc(W * H, 225);
  for (let row = 0; row < h; row += 1) {
    const sy = Math.min(shot.height - 1, Math.floor(row / scale));
    for (let col = 0; col < w; col += 1) {
      const i = (sy * shot.width + Math.min(shot.width - 1, Math.floor(col / scale))) * 4;
      y[(top + row) * W + left + col] = Math.round(0.299 * shot.data[i] + 0.587 * shot.data[i + 1] + 0.114 * shot.data[i + 2]);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
}
