// Evidence that a placement is the sheet, from what the sheet itself prints:
// every bubble is a thin dark ring on paper, so where the transform lays the
// layout onto the photo, each ring should be darker than the paper just outside
// it. A framing of the wrong blobs, or the right squares in the wrong
// orientation, lays the rings onto paper, print or table at random, and about
// half of them come out darker than their outside by chance.
import { MARKER_SIZE, MARKERS } from './layout';
import { discMean, packDiscs, ringMeans, sampleAt } from './sampling';
import type { Bubble, Homography } from './types';

/** How far outside each ring its paper is sampled, in page units. */
const OUTSIDE = 0.9;
/**
 * Least share of the layout's bubbles whose ring must show darker than the paper
 * outside it. Measured on photographed sheets and live previews: right
 * placements show at least 0.88 of their rings (small, far sheets less), wrong
 * ones at most 0.71.
 */
export const MIN_SHOWN = 0.8;
/**
 * Where each bubble group settles after its shift search of up to 2 page units
 * (a sheet a little curled, or printed a little off), the rings must nearly all
 * show, and crisply: on soft photos the search finds some darker ground near
 * any ring, and wrong framings measured up to 0.99 of their rings showing
 * there, but never more than 0.88 with a sharpness of 0.1 or more. Right ones,
 * answer blocks printed up to 1.8 units off included, show all their rings with
 * a sharpness of 0.27 or more.
 */
export const MIN_SETTLED_SHOWN = 0.95;
export const MIN_SETTLED_SHARPNESS = 0.15;
/**
 * When nothing but the print tells which way up the page lies, every other turn
 * of the framing must lay the rings onto ground paler by this share than the
 * chosen turn does. Right turns beat the next by 7 % or more on photos, by 2.2 %
 * or more on previews.
 */
const TURN_MARGIN = 0.02;
/** Page distances from a corner square's centre of the samples just inside its edge, just outside it, and on paper. */
const EDGE_INSIDE = 2.8;
const EDGE_OUTSIDE = 4.2;
const EDGE_PAPER = 6.5;
const EDGE_INK_RADIUS = 2.1;
/** Edge crispness up to which rings may show as softly as they like, and from which they must show this sharply. */
const SOFT_EDGES = 0.85;
const CRISP_EDGES = 0.95;
const CRISP_SHARPNESS = 0.15;
/**
 * Radii, in page units, of the circles `looksLikeSquare` samples: inside a
 * corner square's inscribed circle (3.5), and outside its corners (4.95) with
 * room for a blob a fifth smaller than the square it is.
 */
const SQUARE_INSIDE = 2.6;
const SQUARE_OUTSIDE = 6.5;
const SQUARE_SAMPLES = 16;
/** Least paper-minus-ink contrast round a corner square. */
const SQUARE_CONTRAST = 35;
/**
 * A square reaches out to its corners √2 times as far as to its edges, a disc
 * equally far every way. Measured on photographed sheets: corner squares 1.44
 * to 1.56 (down to 1.35 on a soft photo tipped 15°), filled bubbles 1.10 to
 * 1.34; a filled bubble is too small besides to pass for a corner square
 * between two others.
 */
const SQUARE_CORNER_REACH = 1.3;
const SQUARE_DIRECTIONS = 32;
/** Steps per side in which the reach is measured. */
const SQUARE_REACH_STEPS = 40;
/** Rings weighed at a time before the live guide's test looks whether the count is settled. */
const SHOW_CHUNK = 16;

export interface RingPairs {
  readonly count: number;
  /** The rings themselves, packed for the ring sampler. */
  readonly rings: Float64Array;
  /** Circles just outside them. */
  readonly outside: Float64Array;
}

export function ringPairs(bubbles: readonly Bubble[]): RingPairs {
  return { count: bubbles.length, rings: packDiscs(bubbles), outside: packDiscs(bubbles, OUTSIDE) };
}

export interface RingEvidence {
  /** Share of bubbles whose ring is darker than the paper outside it. */
  readonly shown: number;
  /** Median of outside minus ring over the paper's brightness: how crisply the rings show. */
  readonly sharpness: number;
}

/**
 * Whether at least `MIN_SHOWN` of the rings show, deciding as soon as the count
 * settles it: the same answer as `ringEvidence(…).shown >= MIN_SHOWN`, most often
 * after a part of the rings, which is what the live guide can afford.
 */
export function ringsShow(d: Uint8Array, w: number, h: number, H: Homography, pairs: RingPairs): boolean {
  const n = pairs.count;
  if (n === 0) return false;
  const need = MIN_SHOWN * n;
  const ring = new Float64Array(SHOW_CHUNK);
  const out = new Float64Array(SHOW_CHUNK);
  let shown = 0;
  for (let first = 0; first < n; first += SHOW_CHUNK) {
    const count = Math.min(SHOW_CHUNK, n - first);
    ringMeans(d, w, h, H, pairs.rings, first, count, ring);
    ringMeans(d, w, h, H, pairs.outside, first, count, out);
    for (let i = 0; i < count; i++) if (out[i] > ring[i]) shown++;
    if (shown >= need) return true;
    if (shown + (n - first - count) < need) return false;
  }
  return false;
}

export function ringEvidence(d: Uint8Array, w: number, h: number, H: Homography, pairs: RingPairs, paper: number): RingEvidence {
  const n = pairs.count;
  if (n === 0) return { shown: 0, sharpness: 0 };
  const ring = new Float64Array(n);
  const out = new Float64Array(n);
  ringMeans(d, w, h, H, pairs.rings, 0, n, ring);
  ringMeans(d, w, h, H, pairs.outside, 0, n, out);
  let shown = 0;
  const scale = Math.max(1, paper);
  for (let i = 0; i < n; i++) {
    out[i] = (out[i] - ring[i]) / scale;
    if (out[i] > 0) shown++;
  }
  out.sort();
  return { shown: shown / n, sharpness: out[n >> 1] };
}

/** Whether the chosen turn's fit beats the best fit of the other turns of its framing by the margin. */
export function clearlyTurned(fit: number, others: number): boolean {
  return others >= fit * (1 + TURN_MARGIN);
}

/**
 * How crisply the photo shows the edges of the given corner squares: paper just
 * outside an edge minus the square just inside it, over paper minus ink, about 1
 * on a sharp photo and less the softer it is.
 */
export function edgeCrispness(d: Uint8Array, w: number, h: number, H: Homography, squares: readonly number[]): number {
  const h0 = H[0], h1 = H[1], h2 = H[2], h3 = H[3], h4 = H[4], h5 = H[5], h6 = H[6], h7 = H[7], h8 = H[8];
  const at = (x: number, y: number) => {
    const q = h6 * x + h7 * y + h8;
    return sampleAt(d, w, h, (h0 * x + h1 * y + h2) / q, (h3 * x + h4 * y + h5) / q);
  };
  let total = 0;
  for (const k of squares) {
    const { x, y } = MARKERS[k];
    const ink = discMean(d, w, h, H, x, y, EDGE_INK_RADIUS);
    let inside = 0;
    let outside = 0;
    let paper = 0;
    for (let side = 0; side < 4; side++) {
      const nx = side === 0 ? 1 : side === 2 ? -1 : 0;
      const ny = side === 1 ? 1 : side === 3 ? -1 : 0;
      for (let along = -2; along <= 2; along++) {
        const ax = ny * along;
        const ay = nx * along;
        inside += at(x + nx * EDGE_INSIDE + ax, y + ny * EDGE_INSIDE + ay);
        outside += at(x + nx * EDGE_OUTSIDE + ax, y + ny * EDGE_OUTSIDE + ay);
        paper += at(x + nx * EDGE_PAPER + ax, y + ny * EDGE_PAPER + ay);
      }
    }
    total += (outside - inside) / Math.max(1, paper - 20 * ink);
  }
  return squares.length === 0 ? 0 : total / squares.length;
}

/**
 * The least ring sharpness a placement must show on a photo of the given edge
 * crispness. On a crisp photo the rings show crisply where the layout is; rings
 * that barely show there mean the print is elsewhere (a layout printed some
 * millimetres off, the wrong layout), which the sign count alone can miss.
 * Measured: right placements on photos of crispness 0.95 or more show a
 * sharpness of 0.22 or more, layouts printed 3 to 4 units off at most 0.07.
 */
export function sharpnessNeeded(crispness: number): number {
  return CRISP_SHARPNESS * Math.min(1, Math.max(0, (crispness - SOFT_EDGES) / (CRISP_EDGES - SOFT_EDGES)));
}

/**
 * Whether a dark spot at (x, y) in the photo looks like a corner square of
 * `side` photo pixels, whichever way it is turned: dark all round a circle
 * inside its inscribed circle, paper all round a circle outside its corners,
 * and reaching out half as far again towards its corners as towards its edges.
 * A stroke of print, a glyph or a ring leaves paper inside; a mark among other
 * print, or a part of a larger dark patch, leaves ink outside; a filled bubble
 * reaches out about as far every way.
 */
export function looksLikeSquare(d: Uint8Array, w: number, h: number, x: number, y: number, side: number): boolean {
  const unit = side / MARKER_SIZE;
  let darkest = 255;
  let inside = 0;
  let outside = 255;
  for (let k = 0; k < SQUARE_SAMPLES; k++) {
    const t = (2 * Math.PI * k) / SQUARE_SAMPLES;
    const c = Math.cos(t);
    const s = Math.sin(t);
    const v = sampleAt(d, w, h, x + SQUARE_INSIDE * unit * c, y + SQUARE_INSIDE * unit * s);
    darkest = Math.min(darkest, v);
    inside = Math.max(inside, v);
    outside = Math.min(outside, sampleAt(d, w, h, x + SQUARE_OUTSIDE * unit * c, y + SQUARE_OUTSIDE * unit * s));
  }
  const ink = Math.min(darkest, sampleAt(d, w, h, x, y));
  const mid = (ink + outside) / 2;
  if (!(outside - ink >= SQUARE_CONTRAST && inside <= mid)) return false;
  // How far the dark reaches along each of a ring of directions.
  const step = side / SQUARE_REACH_STEPS;
  let nearest = Infinity;
  let farthest = 0;
  for (let k = 0; k < SQUARE_DIRECTIONS; k++) {
    const t = (2 * Math.PI * k) / SQUARE_DIRECTIONS;
    const c = Math.cos(t);
    const s = Math.sin(t);
    let r = 0;
    while (r < side && sampleAt(d, w, h, x + r * c, y + r * s) < mid) r += step;
    nearest = Math.min(nearest, r);
    farthest = Math.max(farthest, r);
  }
  return farthest >= SQUARE_CORNER_REACH * nearest;
}
