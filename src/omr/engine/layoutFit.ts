// Whether the print confirms a layout that was assumed rather than read from the
// sheet code. Every bubble is a printed ring, so the layout's own rings must
// show where it puts them, and no ring may show where a neighbouring layout
// (more questions, one more roll digit, a set block) would put one and this
// layout puts none: a sheet of 40 questions read as 36 would otherwise put its
// answers under the wrong numbers without a sign.
import { buildLayout, MAX_QUESTIONS, MAX_ROLL_DIGITS, SET_PITCH_Y, SET_R, setXFor } from './layout';
import { ringPairs } from './evidence';
import { ringMeans } from './sampling';
import type { Bubble, Homography, Layout, LayoutParamsInput, Point } from './types';

/** Share of the sheet's own ring sharpness from which a group of rings counts as printed. */
const PRINTED_SHARE = 0.5;
/** Share of it below which a group the layout holds counts as missing. */
export const MISSING_SHARE = 0.25;
/**
 * A bubble of another layout this close to one of this layout's, in page units,
 * would cross this layout's own printed ring (two radii, and a margin); farther
 * off, a printed ring can only darken the paper sampled outside it, which hides
 * a ring rather than shows one.
 */
const CLEAR_OF_OWN = 5;

/** Whether a fallback names a layout at all: a question count and a roll digit count given as numbers. */
export function namesLayout(params: LayoutParamsInput | null | undefined): boolean {
  const given = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v));
  return !!params && given(params.questionCount) && given(params.rollDigits);
}

export interface PrintView {
  readonly d: Uint8Array;
  readonly w: number;
  readonly h: number;
  readonly H: Homography;
  readonly paper: number;
}

/** Per bubble: how much darker its ring is than the paper just outside it, over the paper's brightness. */
export function sharpnessOf(view: PrintView, bubbles: readonly Bubble[]): Float64Array {
  const n = bubbles.length;
  const pairs = ringPairs(bubbles);
  const ring = new Float64Array(n);
  const out = new Float64Array(n);
  ringMeans(view.d, view.w, view.h, view.H, pairs.rings, 0, n, ring);
  ringMeans(view.d, view.w, view.h, view.H, pairs.outside, 0, n, out);
  const scale = Math.max(1, view.paper);
  for (let i = 0; i < n; i++) out[i] = (out[i] - ring[i]) / scale;
  return out;
}

export function mean(values: ArrayLike<number>, from = 0, to = values.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += values[i];
  return to > from ? sum / (to - from) : 0;
}

export function median(values: Float64Array): number {
  const sorted = Float64Array.from(values).sort();
  return sorted.length === 0 ? 0 : sorted[sorted.length >> 1];
}

const shifted = (b: Bubble, dx: number, dy: number): Bubble => ({ x: b.x + dx, y: b.y + dy, r: b.r });

/** A page point as paper that does not lie flat moves it; absent, the page is flat. */
export type Bend = (p: Point) => Point;

function bentBy(bend: Bend | undefined, bubbles: readonly Bubble[]): Bubble[] {
  return bend ? bubbles.map((b) => ({ ...bend(b), r: b.r })) : [...bubbles];
}

/**
 * Shifts, in page units, at which the rings of other layouts are looked for
 * round where this layout's answer block lies: answer rows of another count
 * drift from this layout's by up to a few tenths of a unit a row, and stay
 * clear of this layout's rings within them.
 */
const BEYOND_SHIFTS: readonly number[] = [-0.6, -0.3, 0, 0.3, 0.6];

interface Beyond {
  /** Every bubble clear of this layout's, once. */
  readonly bubbles: Bubble[];
  /** Per larger question count, the indices of its bubbles among them. */
  readonly byCount: number[][];
}

/** Answer bubbles of the larger question counts that lie clear of every bubble of `own`. */
function answersBeyond(own: Layout): Beyond {
  const cell = CLEAR_OF_OWN;
  const grid = new Map<string, Bubble[]>();
  for (const q of own.answers) {
    for (const b of q) {
      const key = `${Math.floor(b.x / cell)},${Math.floor(b.y / cell)}`;
      const list = grid.get(key);
      if (list) list.push(b);
      else grid.set(key, [b]);
    }
  }
  const clear = (b: Bubble) => {
    const cx = Math.floor(b.x / cell);
    const cy = Math.floor(b.y / cell);
    for (let i = cx - 1; i <= cx + 1; i++) {
      for (let j = cy - 1; j <= cy + 1; j++) {
        for (const o of grid.get(`${i},${j}`) ?? []) if (Math.hypot(o.x - b.x, o.y - b.y) < CLEAR_OF_OWN) return false;
      }
    }
    return true;
  };
  const bubbles: Bubble[] = [];
  const index = new Map<string, number>();
  const byCount: number[][] = [];
  for (let n = own.questionCount + 1; n <= MAX_QUESTIONS; n++) {
    const mine: number[] = [];
    for (const q of buildLayout({ questionCount: n, rollDigits: 1, setCount: 1 }).answers) {
      for (const b of q) {
        if (!clear(b)) continue;
        const key = `${b.x.toFixed(3)},${b.y.toFixed(3)}`;
        let i = index.get(key);
        if (i === undefined) {
          i = bubbles.length;
          bubbles.push(b);
          index.set(key, i);
        }
        mine.push(i);
      }
    }
    byCount.push(mine);
  }
  return { bubbles, byCount };
}

/**
 * Whether the print contradicts `layout` on the placement seen through `view`:
 * a group it holds (a question, a roll column, the set block) shows no rings, or
 * rings show where one more roll digit, a set block, or a larger question count
 * would put them. Answer rings are looked for where the answer groups settled
 * on the whole (`answerShift`, page units), as a block may be printed a little off,
 * and every ring where `bend` moves it, on paper that does not lie flat.
 */
export function layoutContradicted(view: PrintView, layout: Layout, answerShift: { dx: number; dy: number }, bend?: Bend): boolean {
  const { dx, dy } = answerShift;
  const own: Bubble[] = [];
  for (const q of layout.answers) for (const b of q) own.push(shifted(b, dx, dy));
  for (const column of layout.roll) own.push(...column);
  own.push(...layout.set);
  const ownSharp = sharpnessOf(view, bentBy(bend, own));
  const sheet = median(ownSharp);
  if (!(sheet > 0)) return true;
  const printed = PRINTED_SHARE * sheet;
  const missing = MISSING_SHARE * sheet;

  // Each group of the layout shows its rings.
  let at = 0;
  for (const q of layout.answers) {
    if (mean(ownSharp, at, at + q.length) < missing) return true;
    at += q.length;
  }
  for (const column of layout.roll) {
    if (mean(ownSharp, at, at + column.length) < missing) return true;
    at += column.length;
  }
  if (layout.set.length > 0 && mean(ownSharp, at, at + layout.set.length) < missing) return true;

  // Nothing the layout leaves out shows rings.
  if (layout.rollDigits < MAX_ROLL_DIGITS) {
    const next = buildLayout({ questionCount: 1, rollDigits: layout.rollDigits + 1, setCount: 1 }).roll[layout.rollDigits];
    if (mean(sharpnessOf(view, bentBy(bend, next))) >= printed) return true;
  }
  if (layout.set.length === 0) {
    const x = setXFor(layout.rollDigits);
    const set = [0, 1, 2].map((s) => ({ x, y: layout.roll[0][0].y + SET_PITCH_Y * s, r: SET_R }));
    if (mean(sharpnessOf(view, bentBy(bend, set))) >= printed) return true;
  }
  const beyond = answersBeyond(layout);
  if (beyond.bubbles.length === 0) return false;
  const sharp: Float64Array[] = [];
  const others = bentBy(bend, beyond.bubbles);
  for (const sx of BEYOND_SHIFTS) for (const sy of BEYOND_SHIFTS) sharp.push(sharpnessOf(view, others.map((b) => shifted(b, dx + sx, dy + sy))));
  for (const mine of beyond.byCount) {
    if (mine.length === 0) continue;
    for (const values of sharp) {
      let sum = 0;
      for (const i of mine) sum += values[i];
      if (sum / mine.length >= printed) return true;
    }
  }
  return false;
}
