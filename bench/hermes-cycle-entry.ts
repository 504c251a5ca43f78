// Runs inside the Hermes command-line VM: one cycle of the live guide after the image
// tool has shrunk a preview and handed it over as Base64 JPEG text, timed two ways:
// the app's path (Base64 to bytes, the luma-only decode at reduced size, the sheet
// finder, and at full size again when it finds nothing) and the plain one (jpeg-js's
// full decode, the sheet finder).
import { decode } from 'jpeg-js';
import { trackSheet } from '../src/omr/engine';
import { base64ToBytes } from '../src/omr/base64';
import { decodePreview } from '../src/omr/photoRules';

declare const print: (text: string) => void;
declare const JPEG_BASE64: string;
declare const FRAME_PARAMS: { questionCount: number; rollDigits: number; setCount: number };
declare const ROUNDS: number;

function median(run: () => void, rounds: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = Date.now();
    run();
    times.push(Date.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

/** The app's cycle: the finder on the preview as decoded, then at full size when it was decoded smaller and shows no sheet. */
function appCycle(): unknown {
  const preview = decodePreview(base64ToBytes(JPEG_BASE64));
  return trackSheet(preview, FRAME_PARAMS) ?? (preview.fullSize ? trackSheet(preview.fullSize(), FRAME_PARAMS) : null);
}

const bytes = base64ToBytes(JPEG_BASE64);
const grey = decodePreview(bytes);
const full = decode(bytes, { useTArray: true, formatAsRGBA: true });
const fullImage = { width: full.width, height: full.height, data: full.data };
// Warm up, then time each step and the two whole cycles.
for (let i = 0; i < 2; i++) appCycle();
const base64 = median(() => base64ToBytes(JPEG_BASE64), ROUNDS);
const lumaDecode = median(() => decodePreview(bytes), ROUNDS);
const fullDecode = median(() => decode(bytes, { useTArray: true, formatAsRGBA: true }), Math.max(3, ROUNDS >> 1));
const track = median(() => trackSheet(grey, FRAME_PARAMS), ROUNDS);
const cycle = median(appCycle, ROUNDS);
const plainCycle = median(() => {
  const d = decode(base64ToBytes(JPEG_BASE64), { useTArray: true, formatAsRGBA: true });
  trackSheet({ width: d.width, height: d.height, data: d.data }, FRAME_PARAMS);
}, Math.max(3, ROUNDS >> 1));
print(
  JSON.stringify({ base64, lumaDecode, fullDecode, track, cycle, plainCycle, quad: trackSheet(grey, FRAME_PARAMS), plainQuad: trackSheet(fullImage, FRAME_PARAMS) }),
);
