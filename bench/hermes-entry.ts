// Runs inside the Hermes command-line VM: bundled with the engine into one
// classic script, with the preview frame prepended as Base64 text. Hermes there
// has `print` and no console, no performance clock and no atob.
import { toGray, trackSheet } from '../src/omr/engine';

declare const print: (text: string) => void;
declare const FRAME_BASE64: string;
declare const FRAME_WIDTH: number;
declare const FRAME_HEIGHT: number;
declare const FRAME_PARAMS: { questionCount: number; rollDigits: number; setCount: number };
declare const ROUNDS: number;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function fromBase64(text: string, out: Uint8Array): void {
  const value = new Int32Array(128);
  for (let i = 0; i < 64; i++) value[ALPHABET.charCodeAt(i)] = i;
  let o = 0;
  for (let i = 0; i + 3 < text.length; i += 4) {
    const a = value[text.charCodeAt(i)];
    const b = value[text.charCodeAt(i + 1)];
    const c = value[text.charCodeAt(i + 2)];
    const d = value[text.charCodeAt(i + 3)];
    if (o < out.length) out[o++] = (a << 2) | (b >> 4);
    if (text[i + 2] !== '=' && o < out.length) out[o++] = ((b & 15) << 4) | (c >> 2);
    if (text[i + 3] !== '=' && o < out.length) out[o++] = ((c & 3) << 6) | d;
  }
}

/** Median of per-call times in ms; calls are batched so the millisecond clock can resolve them. */
function median(run: () => void, batch: number, rounds: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = Date.now();
    for (let k = 0; k < batch; k++) run();
    times.push((Date.now() - t) / batch);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

const data = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT * 4);
fromBase64(FRAME_BASE64, data);
const frame = { width: FRAME_WIDTH, height: FRAME_HEIGHT, data };
const quad = trackSheet(frame, FRAME_PARAMS);
// Warm up, then time.
for (let i = 0; i < Math.min(3, ROUNDS); i++) trackSheet(frame, FRAME_PARAMS);
// The sheet finder first: toGray's fresh output images would leave it garbage to collect.
const track = median(() => trackSheet(frame, FRAME_PARAMS), 2, ROUNDS);
const gray = median(() => toGray(frame), 5, ROUNDS);
print(JSON.stringify({ toGray: gray, trackSheet: track, quad }));
