// Corners that were not seen: placed by hand, as a teacher drags them onto a
// photo (a few millimetres off at best, sometimes in the wrong order), or
// completed from three corner squares that show. Hand corners are checked for a
// shape a page can have, then fitted to what the page prints: each onto the
// corner square showing near it, the rest onto the layout's rings.
import { homography, project, ringMean } from './sampling';
import { MARKER_SIZE, MARKERS } from './layout';
import type { Homography, Point } from './types';

/** How far from a hand-placed corner its square is looked for, in page units. */
export const SNAP_REACH = 6.5;
/** A corner this close to its square's centre, in page units, is taken as placed. */
const ON_SQUARE = 1;
/** Accepted side of a square near a corner, as factors of a corner square's side there. */
const SIDE_MIN = 0.6;
const SIDE_MAX = 1.5;
/** Steps of the ring fit, in page units: small enough never to reach a neighbouring row of rings. */
const FIT_STEPS: readonly number[] = [1, 0.5, 0.25];
const FIT_PASSES = 6;
/** Least darkening of the rings, as a share, for a step of the fit to count. */
const FIT_GAIN = 0.001;
/** How far a completed corner is searched for, and in what steps, in page units. */
const SEARCH_REACH = 12;
const SEARCH_STEP = 1;

/** A dark spot that may be a corner square: centre and side in photo pixels. */
export interface Spot {
  readonly at: Point;
  readonly side: number;
}

/**
 * Whether four points frame a convex quadrilateral turning clockwise on screen,
 * as a page's corners do in page order from any side: a mirrored order turns
 * the other way, a crossed one both ways.
 */
export function framesPage(corners: readonly Point[]): boolean {
  for (let i = 0; i < 4; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % 4];
    const c = corners[(i + 2) % 4];
    if (!((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x) > 0)) return false;
  }
  return true;
}

/** Photo pixels per page unit around page point (x, y). */
function scaleAt(H: Homography, x: number, y: number): number {
  const c = project(H, x, y);
  const e = project(H, x + 1, y);
  const f = project(H, x, y + 1);
  return (Math.hypot(e.x - c.x, e.y - c.y) + Math.hypot(f.x - c.x, f.y - c.y)) / 2;
}

export interface Snapped {
  readonly corners: Point[];
  /** Per corner: a corner square lies under it. */
  readonly onSquare: boolean[];
}

/**
 * Moves each corner onto the centre of the square-shaped spot nearest to it
 * within reach whose size fits a corner square there; a corner already within
 * a unit of that centre stays as placed, one with no such spot near stays too.
 */
export function snapToSquares(corners: readonly Point[], spots: readonly Spot[]): Snapped {
  const H = homography(MARKERS, corners);
  const out = corners.map((p) => ({ x: p.x, y: p.y }));
  const onSquare = [false, false, false, false];
  if (!H) return { corners: out, onSquare };
  for (let k = 0; k < 4; k++) {
    const scale = scaleAt(H, MARKERS[k].x, MARKERS[k].y);
    const side = MARKER_SIZE * scale;
    let best: Spot | null = null;
    let bestDistance = SNAP_REACH * scale;
    for (const s of spots) {
      if (s.side < SIDE_MIN * side || s.side > SIDE_MAX * side) continue;
      const dist = Math.hypot(s.at.x - corners[k].x, s.at.y - corners[k].y);
      if (dist <= bestDistance) {
        best = s;
        bestDistance = dist;
      }
    }
    if (!best) continue;
    onSquare[k] = true;
    if (bestDistance > ON_SQUARE * scale) out[k] = { x: best.at.x, y: best.at.y };
  }
  return { corners: out, onSquare };
}

/** The transform laying page square (k + turn) mod 4 onto corner k. */
function turned(corners: readonly Point[], turn: number): Homography | null {
  return homography([0, 1, 2, 3].map((k) => MARKERS[(k + turn) % 4]), corners);
}

/**
 * Moves the corners marked free so that the rings `packed` (page units, `count`
 * of them) lie darkest, in steps from a unit down to a quarter; the other
 * corners stay. The steps stay well under the rows' pitch, so the fit settles on
 * the rings nearest to where the corners were, never on the next row.
 */
export function fitToRings(
  d: Uint8Array,
  w: number,
  h: number,
  corners: readonly Point[],
  free: readonly boolean[],
  turn: number,
  packed: Float64Array,
  count: number,
): Point[] {
  const at = corners.map((p) => ({ x: p.x, y: p.y }));
  const value = (pts: readonly Point[]) => {
    const H = turned(pts, turn);
    return H ? ringMean(d, w, h, H, packed, count, 0, 0, 1, Infinity) : Infinity;
  };
  const H0 = turned(at, turn);
  if (!H0) return at;
  let best = value(at);
  for (const step of FIT_STEPS) {
    for (let pass = 0; pass < FIT_PASSES; pass++) {
      let moved = false;
      for (let k = 0; k < 4; k++) {
        if (!free[k]) continue;
        const page = MARKERS[(k + turn) % 4];
        const px = step * scaleAt(H0, page.x, page.y);
        for (const [ux, uy] of [
          [1, 0],
          [-1, 0],
          [0, 1],
          [0, -1],
        ]) {
          const trial = at.map((p, j) => (j === k ? { x: p.x + ux * px, y: p.y + uy * px } : p));
          const v = value(trial);
          if (v < best * (1 - FIT_GAIN)) {
            best = v;
            at[k] = trial[k];
            moved = true;
          }
        }
      }
      if (!moved) break;
    }
  }
  return at;
}

/**
 * Moves one corner, the other three held, to where the rings `packed` lie
 * darkest within `SEARCH_REACH` page units, first on a grid of unit steps over
 * the whole reach, then by the fine steps of `fitToRings`. With three corners
 * held the rings near the free one line up only where it truly lies: a shift by
 * a row's pitch there shears the grid instead of matching it.
 */
export function searchCorner(
  d: Uint8Array,
  w: number,
  h: number,
  corners: readonly Point[],
  free: number,
  turn: number,
  packed: Float64Array,
  count: number,
): Point[] {
  const H0 = turned(corners, turn);
  if (!H0) return corners.map((p) => ({ x: p.x, y: p.y }));
  const page = MARKERS[(free + turn) % 4];
  const px = SEARCH_STEP * scaleAt(H0, page.x, page.y);
  const steps = Math.round(SEARCH_REACH / SEARCH_STEP);
  let best = corners.map((p) => ({ x: p.x, y: p.y }));
  let bestValue = Infinity;
  for (let i = -steps; i <= steps; i++) {
    for (let j = -steps; j <= steps; j++) {
      if (i * i + j * j > steps * steps) continue;
      const trial = corners.map((p, k) => (k === free ? { x: p.x + i * px, y: p.y + j * px } : p));
      const H = turned(trial, turn);
      const v = H ? ringMean(d, w, h, H, packed, count, 0, 0, 1, bestValue) : Infinity;
      if (v < bestValue) {
        bestValue = v;
        best = trial.map((p) => ({ x: p.x, y: p.y }));
      }
    }
  }
  return fitToRings(d, w, h, best, [0, 1, 2, 3].map((k) => k === free), turn, packed, count);
}

/**
 * The homography that maps the page points `src` onto the photo points `dst`
 * best in the least-squares sense, for five pairs or more; null when they do
 * not fix one. Coordinates are centred and scaled first, so the normal
 * equations stay well conditioned.
 */
export function fittedHomography(src: readonly Point[], dst: readonly Point[]): Homography | null {
  const n = src.length;
  if (n < 4 || dst.length !== n) return null;
  const norm = (pts: readonly Point[]) => {
    let mx = 0;
    let my = 0;
    for (const p of pts) {
      mx += p.x / n;
      my += p.y / n;
    }
    let spread = 0;
    for (const p of pts) spread += Math.hypot(p.x - mx, p.y - my) / n;
    const k = spread > 0 ? Math.SQRT2 / spread : 1;
    return { mx, my, k, pts: pts.map((p) => ({ x: (p.x - mx) * k, y: (p.y - my) * k })) };
  };
  const a = norm(src);
  const b = norm(dst);
  // Normal equations of the 2n linear equations in h0..h7 (h8 = 1).
  const M = Array.from({ length: 8 }, () => new Float64Array(9));
  const add = (row: readonly number[], rhs: number) => {
    for (let i = 0; i < 8; i++) {
      for (let j = 0; j < 8; j++) M[i][j] += row[i] * row[j];
      M[i][8] += row[i] * rhs;
    }
  };
  for (let i = 0; i < n; i++) {
    const { x, y } = a.pts[i];
    const { x: X, y: Y } = b.pts[i];
    add([x, y, 1, 0, 0, 0, -X * x, -X * y], X);
    add([0, 0, 0, x, y, 1, -Y * x, -Y * y], Y);
  }
  for (let c = 0; c < 8; c++) {
    let pivot = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(M[r][c]) > Math.abs(M[pivot][c])) pivot = r;
    if (Math.abs(M[pivot][c]) < 1e-12) return null;
    [M[c], M[pivot]] = [M[pivot], M[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = M[r][c] / M[c][c];
      for (let k = c; k < 9; k++) M[r][k] -= f * M[c][k];
    }
  }
  const g = M.map((row, i) => row[8] / row[i]);
  // Undo the scalings: H = Tb⁻¹ · G · Ta.
  const G = [g[0], g[1], g[2], g[3], g[4], g[5], g[6], g[7], 1];
  const Ta = [a.k, 0, -a.k * a.mx, 0, a.k, -a.k * a.my, 0, 0, 1];
  const TbInv = [1 / b.k, 0, b.mx, 0, 1 / b.k, b.my, 0, 0, 1];
  const mul = (P: readonly number[], Q: readonly number[]) =>
    [0, 1, 2].flatMap((i) => [0, 1, 2].map((j) => P[3 * i] * Q[j] + P[3 * i + 1] * Q[3 + j] + P[3 * i + 2] * Q[6 + j]));
  const H = mul(TbInv, mul(G, Ta));
  const s8 = H[8];
  return Math.abs(s8) < 1e-12 ? null : H.map((v) => v / s8);
}
