// Bubble places on paper that does not lie flat. A crumpled or curled sheet
// pushes its print a millimetre or more from where the corner squares' plane
// puts it, by different amounts in different places, though smoothly: each
// printed ring is looked for close to where its neighbours say it lies, and
// the places kept are those of a smooth field through what was found.
import { ringPairs } from './evidence';
import { ringMean } from './sampling';
import type { Bubble, Homography, Point } from './types';

/** How far round its predicted place each ring is looked for, and in what steps, in page units. */
const SEARCH = 1;
const COARSE_STEP = 0.5;
const FINE_STEP = 0.25;
/** Rings whose centres lie this close, in page units, make a ring's neighbourhood. */
const NEIGHBOURHOOD = 8;
/** Rounds of looking and smoothing. */
const PASSES = 5;
/** A ring found farther than this from the smooth field, in page units, disagrees with its neighbours. */
const AGREEMENT = 0.6;
/** A ring the first smoothing leaves farther off than this, in page units, takes no part in the second. */
const OUTLIER = 1;

export interface RefinedGrid {
  /** Each bubble's shift, page units, on the smooth field. */
  readonly shifts: Point[];
  /** The share of the rings found within `AGREEMENT` of the field. */
  readonly agreeing: number;
  /** Per bubble: its ring was found within `AGREEMENT` of the field. */
  readonly agrees: boolean[];
  /** A page point moved as the field moves the bubbles round it. */
  readonly bend: (p: Point) => Point;
}

/** Bubbles this near a page point, in page units, lend it their shift; the nearest one does when none is. */
const BEND_REACH = 10;

/** The field between the bubbles: their shifts weighted by one over the square of their distance. */
export function bendOf(bubbles: readonly Bubble[], shifts: readonly Point[]): (p: Point) => Point {
  return (p) => {
    let wx = 0;
    let wy = 0;
    let total = 0;
    let nearest = 0;
    let nearestD2 = Infinity;
    for (let i = 0; i < bubbles.length; i++) {
      const d2 = (bubbles[i].x - p.x) * (bubbles[i].x - p.x) + (bubbles[i].y - p.y) * (bubbles[i].y - p.y);
      if (d2 < nearestD2) {
        nearestD2 = d2;
        nearest = i;
      }
      if (d2 > BEND_REACH * BEND_REACH) continue;
      if (d2 === 0) return { x: p.x + shifts[i].x, y: p.y + shifts[i].y };
      wx += shifts[i].x / d2;
      wy += shifts[i].y / d2;
      total += 1 / d2;
    }
    if (total === 0) return { x: p.x + shifts[nearest].x, y: p.y + shifts[nearest].y };
    return { x: p.x + wx / total, y: p.y + wy / total };
  };
}

/** The bubbles within `NEIGHBOURHOOD` of each, itself included. */
function neighbourhoods(bubbles: readonly Bubble[]): number[][] {
  const r2 = NEIGHBOURHOOD * NEIGHBOURHOOD;
  return bubbles.map((a) => {
    const near: number[] = [];
    bubbles.forEach((b, j) => {
      if ((a.x - b.x) * (a.x - b.x) + (a.y - b.y) * (a.y - b.y) <= r2) near.push(j);
    });
    return near;
  });
}

/**
 * The value at bubble i of the plane fitted by least squares to `values` over
 * the members of its neighbourhood that `admit` lets in; their mean when they do
 * not fix a plane.
 */
function planeAt(bubbles: readonly Bubble[], near: readonly number[], values: readonly number[], admit: (j: number) => boolean, i: number): number {
  const cx = bubbles[i].x;
  const cy = bubbles[i].y;
  let n = 0, sx = 0, sy = 0, sv = 0, sxx = 0, sxy = 0, syy = 0, sxv = 0, syv = 0;
  for (const j of near) {
    if (!admit(j)) continue;
    const x = bubbles[j].x - cx;
    const y = bubbles[j].y - cy;
    const v = values[j];
    n++;
    sx += x;
    sy += y;
    sv += v;
    sxx += x * x;
    sxy += x * y;
    syy += y * y;
    sxv += x * v;
    syv += y * v;
  }
  if (n === 0) return values[i];
  // Solve for v = a + b x + c y, read at the bubble itself (x = y = 0): a.
  const m = [
    [n, sx, sy, sv],
    [sx, sxx, sxy, sxv],
    [sy, sxy, syy, syv],
  ];
  const det = (p: number[][]) =>
    p[0][0] * (p[1][1] * p[2][2] - p[1][2] * p[2][1]) - p[0][1] * (p[1][0] * p[2][2] - p[1][2] * p[2][0]) + p[0][2] * (p[1][0] * p[2][1] - p[1][1] * p[2][0]);
  const D = det(m.map((row) => row.slice(0, 3)));
  if (!(Math.abs(D) > 1e-6 * n * n * n)) return sv / n;
  const Da = det(m.map((row) => [row[3], row[1], row[2]]));
  return Da / D;
}

/** The smooth field through the shifts: each axis a local plane, fitted again without the rings far off the first. */
function smooth(bubbles: readonly Bubble[], near: readonly number[][], xs: readonly number[], ys: readonly number[]): { x: number[]; y: number[] } {
  const all = () => true;
  const x1 = bubbles.map((_, i) => planeAt(bubbles, near[i], xs, all, i));
  const y1 = bubbles.map((_, i) => planeAt(bubbles, near[i], ys, all, i));
  const close = (j: number) => Math.hypot(xs[j] - x1[j], ys[j] - y1[j]) <= OUTLIER;
  return {
    x: bubbles.map((_, i) => planeAt(bubbles, near[i], xs, close, i)),
    y: bubbles.map((_, i) => planeAt(bubbles, near[i], ys, close, i)),
  };
}

/**
 * Refines the places of `bubbles` (page units) under the transform H, starting
 * where H lays them: each ring is looked for within a unit of where
 * the field through its neighbours puts it, as the place where it shows
 * darkest against the paper just outside it, and the field is fitted again.
 * Null when the field would move some ring farther on either axis than its
 * `reach` there: near the pitch of its rows the rings alone cannot tell its
 * own row from the next.
 */
export function refineGrid(
  d: Uint8Array,
  w: number,
  h: number,
  H: Homography,
  bubbles: readonly Bubble[],
  reach: readonly Point[],
): RefinedGrid | null {
  const n = bubbles.length;
  if (n === 0) return null;
  const pairs = ringPairs(bubbles);
  const packed = pairs.rings.length / n;
  const contrast = (i: number, dx: number, dy: number) =>
    ringMean(d, w, h, H, pairs.rings.subarray(i * packed, (i + 1) * packed), 1, dx, dy, 1, Infinity) -
    ringMean(d, w, h, H, pairs.outside.subarray(i * packed, (i + 1) * packed), 1, dx, dy, 1, Infinity);
  const near = neighbourhoods(bubbles);
  const xs = bubbles.map(() => 0);
  const ys = bubbles.map(() => 0);
  let field = { x: [...xs], y: [...ys] };
  for (let pass = 0; pass < PASSES; pass++) {
    field = smooth(bubbles, near, xs, ys);
    for (let i = 0; i < n; i++) {
      let bx = field.x[i];
      let by = field.y[i];
      let best = contrast(i, bx, by);
      const look = (reach: number, step: number, cx: number, cy: number) => {
        for (let ox = -reach; ox <= reach + 1e-9; ox += step) {
          for (let oy = -reach; oy <= reach + 1e-9; oy += step) {
            const v = contrast(i, cx + ox, cy + oy);
            if (v < best) {
              best = v;
              bx = cx + ox;
              by = cy + oy;
            }
          }
        }
      };
      look(SEARCH, COARSE_STEP, field.x[i], field.y[i]);
      look(FINE_STEP, FINE_STEP, bx, by);
      xs[i] = bx;
      ys[i] = by;
    }
  }
  field = smooth(bubbles, near, xs, ys);
  const shifts: Point[] = [];
  const agrees: boolean[] = [];
  let agreeing = 0;
  for (let i = 0; i < n; i++) {
    if (!(Math.abs(field.x[i]) <= reach[i].x && Math.abs(field.y[i]) <= reach[i].y)) return null;
    shifts.push({ x: field.x[i], y: field.y[i] });
    agrees.push(Math.hypot(xs[i] - field.x[i], ys[i] - field.y[i]) <= AGREEMENT);
    if (agrees[i]) agreeing++;
  }
  return { shifts, agreeing: agreeing / n, agrees, bend: bendOf(bubbles, shifts) };
}
