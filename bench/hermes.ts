// Runs the live guide's sheet finder inside the Hermes VM of the npm package
// hermes-engine-cli: the engine and a small timing script are bundled into one
// classic script (that Hermes has no classes and no modules), with the frame
// prepended as Base64 text.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { LayoutParams, RgbaImage } from '../src/omr/engine';

const root = path.resolve(__dirname, '..');
export const HERMES_BIN = path.join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

export interface HermesRun {
  /** Median ms of one `toGray` and one `trackSheet` call. */
  toGray: number;
  trackSheet: number;
  quad: unknown;
}

export function hermesAvailable(): boolean {
  return process.platform === 'linux' && process.arch === 'x64' && existsSync(HERMES_BIN);
}

/** Bundles `entry` with the values of `banner` prepended, runs it in Hermes and answers the JSON it prints last. */
function runInHermes<T>(entry: string, banner: Record<string, unknown>): T {
  const built = buildSync({
    entryPoints: [path.join(root, 'bench', entry)],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    write: false,
    banner: { js: Object.entries(banner).map(([name, value]) => `var ${name} = ${JSON.stringify(value)};`).join('\n') },
    logLevel: 'silent',
  });
  const outDir = path.join(root, 'bench', 'out');
  mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `hermes-${process.pid}.js`);
  writeFileSync(file, built.outputFiles[0].text);
  try {
    // Eager, as the app's bytecode is compiled ahead of time, not function by function on first call.
    const out = execFileSync(HERMES_BIN, ['-O', '-eager', file], { encoding: 'utf8', maxBuffer: 1 << 24 }).trim().split('\n');
    return JSON.parse(out[out.length - 1]) as T;
  } finally {
    rmSync(file, { force: true });
  }
}

/** Times `trackSheet` on the frame in Hermes over `rounds` rounds; throws when Hermes cannot run it. */
export function hermesTrack(img: RgbaImage, params: LayoutParams, rounds: number): HermesRun {
  return runInHermes<HermesRun>('hermes-entry.ts', {
    FRAME_BASE64: Buffer.from(img.data.buffer, img.data.byteOffset, img.width * img.height * 4).toString('base64'),
    FRAME_WIDTH: img.width,
    FRAME_HEIGHT: img.height,
    FRAME_PARAMS: params,
    ROUNDS: rounds,
  });
}

export interface HermesCycle {
  /** Median ms of each step and of the whole cycle, the app's way and with jpeg-js's full decode. */
  base64: number;
  lumaDecode: number;
  fullDecode: number;
  track: number;
  cycle: number;
  plainCycle: number;
  quad: unknown;
  plainQuad: unknown;
}

/** Times one live-guide cycle in Hermes on a preview JPEG as the image tool hands it over (Base64). */
export function hermesCycle(jpeg: Uint8Array, params: LayoutParams, rounds: number): HermesCycle {
  return runInHermes<HermesCycle>('hermes-cycle-entry.ts', {
    JPEG_BASE64: Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.length).toString('base64'),
    FRAME_PARAMS: params,
    ROUNDS: rounds,
  });
}
