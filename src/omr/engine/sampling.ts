// The page-to-photo transform and the brightness samplers. Brightness is always
// sampled on the full-size grey image; anything outside it reads as white paper.
import type { Bubble, GrayImage, Homography, Point } from './types';

const MIN_PIVOT = 1e-12;

/**
 * The projective transform taking each `src` point onto the matching `dst`
 * point, by Gauss–Jordan elimination with partial pivoting on the 8 × 9 system;
 * null when the points are degenerate (three on a line, repeated points).
 */
export function homography(src: readonly Point[], dst: readonly Point[]): number[] | null {
  if (src.length < 4 || dst.length < 4) return null;
  const m = new Float64Array(72);
  for (let i = 0; i < 4; i++) {
    const { x, y } = src[i];
    const X = dst[i].x;
    const Y = dst[i].y;
    const a = 18 * i;
    m[a] = x;
    m[a + 1] = y;
    m[a + 2] = 1;
    m[a + 6] = -X * x;
    m[a + 7] = -X * y;
    m[a + 8] = X;
    m[a + 12] = x;
    m[a + 13] = y;
    m[a + 14] = 1;
    m[a + 15] = -Y * x;
    m[a + 16] = -Y * y;
    m[a + 17] = Y;
  }
  for (let c = 0; c < 8; c++) {
    let pivot = c;
    let best = Math.abs(m[c * 9 + c]);
    for (let r = c + 1; r < 8; r++) {
      const v = Math.abs(m[r * 9 + c]);
      if (v > best) {
        best = v;
        pivot = r;
      }
    }
    // Written as a negated test so that a NaN pivot counts as degenerate too.
    if (!(best >= MIN_PIVOT)) return null;
    if (pivot !== c) {
      for (let k = 0; k < 9; k++) {
        const t = m[c * 9 + k];
        m[c * 9 + k] = m[pivot * 9 + k];
        m[pivot * 9 + k] = t;
      }
    }
    const pc = m[c * 9 + c];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = m[r * 9 + c] / pc;
      for (let k = c; k < 9; k++) m[r * 9 + k] -= f * m[c * 9 + k];
    }
  }
  const h: number[] = [];
  for (let i = 0; i < 8; i++) {
    const v = m[i * 9 + 8] / m[i * 9 + i];
    // Points that are not numbers get past the pivot test; what comes out is no transform.
    if (!Number.isFinite(v)) return null;
    h.push(v);
  }
  h.push(1);
  return h;
}

export function project(H: Homography, x: number, y: number): Point {
  const d = H[6] * x + H[7] * y + H[8];
  return { x: (H[0] * x + H[1] * y + H[2]) / d, y: (H[3] * x + H[4] * y + H[5]) / d };
}

/**
 * Bilinear brightness at (x, y); 255 outside the image. A coordinate that is not
 * a number (a point the transform cannot map) counts as outside too, so one bad
 * point can never turn a mean into NaN.
 */
export function bilinear(grey: GrayImage, x: number, y: number): number {
  return sampleAt(grey.data, grey.width, grey.height, x, y);
}

export function sampleAt(d: Uint8Array, w: number, h: number, x: number, y: number): number {
  if (!(x >= 0 && y >= 0 && x <= w - 1 && y <= h - 1)) return 255;
  // Truncation is the floor here: both coordinates are non-negative.
  const x0 = x | 0;
  const y0 = y | 0;
  const x1 = x0 + 1 < w ? x0 + 1 : w - 1;
  const y1 = y0 + 1 < h ? y0 + 1 : h - 1;
  const fx = x - x0;
  const fy = y - y0;
  const i0 = y0 * w;
  const i1 = y1 * w;
  return (d[i0 + x0] * (1 - fx) + d[i0 + x1] * fx) * (1 - fy) + (d[i1 + x0] * (1 - fx) + d[i1 + x1] * fx) * fy;
}

/** The 49 lattice offsets (i, j), i outer, of a disc sampled on a 9 × 9 grid. */
const DISC_I: number[] = [];
const DISC_J: number[] = [];
for (let i = -4; i <= 4; i++) {
  for (let j = -4; j <= 4; j++) {
    // On the lattice the test is exact; i² + j² ≤ 16 is dx² + dy² ≤ r².
    if (i * i + j * j <= 16) {
      DISC_I.push(i);
      DISC_J.push(j);
    }
  }
}
export const DISC_POINTS = DISC_I.length;

/** Mean brightness of the 49 points of a page disc, seen through H. */
export function sampleDisc(grey: GrayImage, H: Homography, cx: number, cy: number, r: number): number {
  return discMean(grey.data, grey.width, grey.height, H, cx, cy, r);
}

export function discMean(d: Uint8Array, w: number, h: number, H: Homography, cx: number, cy: number, r: number): number {
  const h0 = H[0], h1 = H[1], h2 = H[2], h3 = H[3], h4 = H[4], h5 = H[5], h6 = H[6], h7 = H[7], h8 = H[8];
  const wm = w - 1;
  const hm = h - 1;
  let sum = 0;
  for (let k = 0; k < DISC_POINTS; k++) {
    const px = cx + (DISC_I[k] * r) / 4;
    const py = cy + (DISC_J[k] * r) / 4;
    const q = h6 * px + h7 * py + h8;
    const X = (h0 * px + h1 * py + h2) / q;
    const Y = (h3 * px + h4 * py + h5) / q;
    if (!(X >= 0 && Y >= 0 && X <= wm && Y <= hm)) {
      sum += 255;
      continue;
    }
    const x0 = X | 0;
    const y0 = Y | 0;
    const x1 = x0 < wm ? x0 + 1 : wm;
    const y1 = y0 < hm ? y0 + 1 : hm;
    const fx = X - x0;
    const fy = Y - y0;
    const gx = 1 - fx;
    const i0 = y0 * w;
    const i1 = y1 * w;
    sum += (d[i0 + x0] * gx + d[i0 + x1] * fx) * (1 - fy) + (d[i1 + x0] * gx + d[i1 + x1] * fx) * fy;
  }
  return sum / DISC_POINTS;
}

const RING_STEPS = 16;
const RING_COS = new Float64Array(RING_STEPS);
const RING_SIN = new Float64Array(RING_STEPS);
for (let k = 0; k < RING_STEPS; k++) {
  const t = (2 * Math.PI * k) / RING_STEPS;
  RING_COS[k] = Math.cos(t);
  RING_SIN[k] = Math.sin(t);
}

/** Numbers packed per disc: its centre, then r cos t and r sin t for each ring step. */
const PACKED = 2 + 2 * RING_STEPS;

/**
 * Discs packed for the ring sampler, their radius grown by `grow` page units.
 * The ring points' offsets from each centre are the same for every shift and
 * every transform, so they are multiplied out once here, to the same values the
 * sampler would compute.
 */
export function packDiscs(discs: readonly Bubble[], grow = 0): Float64Array {
  const out = new Float64Array(discs.length * PACKED);
  for (let i = 0; i < discs.length; i++) {
    const o = i * PACKED;
    const { x, y } = discs[i];
    const r = discs[i].r + grow;
    out[o] = x;
    out[o + 1] = y;
    for (let k = 0; k < RING_STEPS; k++) {
      out[o + 2 + 2 * k] = r * RING_COS[k];
      out[o + 3 + 2 * k] = r * RING_SIN[k];
    }
  }
  return out;
}

/** Mean brightness on the circles of the discs, each shifted by (dx, dy) page units. */
export function ringBrightness(grey: GrayImage, H: Homography, discs: readonly Bubble[], dx: number, dy: number): number {
  return ringMean(grey.data, grey.width, grey.height, H, packDiscs(discs), discs.length, dx, dy, 1, Infinity);
}

/**
 * The ring mean over `count` packed discs, with an early exit: the samples are
 * never negative and rounding is monotonic, so once the running sum gives
 * (sum / n) / divisor ≥ stop, the full mean would too. The caller then only
 * learns that the value is at least `stop`, which is all its comparison needs.
 * Summation order is the plain one, so a full run returns the exact mean.
 */
export function ringMean(
  d: Uint8Array,
  w: number,
  h: number,
  H: Homography,
  discs: Float64Array,
  count: number,
  dx: number,
  dy: number,
  divisor: number,
  stop: number,
): number {
  const n = count * RING_STEPS;
  if (n === 0) return 255;
  const h0 = H[0], h1 = H[1], h2 = H[2], h3 = H[3], h4 = H[4], h5 = H[5], h6 = H[6], h7 = H[7], h8 = H[8];
  const wm = w - 1;
  const hm = h - 1;
  let sum = 0;
  for (let b = 0; b < count; b++) {
    const o = b * PACKED;
    const bx = discs[o] + dx;
    const by = discs[o + 1] + dy;
    const end = o + PACKED;
    for (let j = o + 2; j < end; j += 2) {
      const px = bx + discs[j];
      const py = by + discs[j + 1];
      const q = h6 * px + h7 * py + h8;
      const X = (h0 * px + h1 * py + h2) / q;
      const Y = (h3 * px + h4 * py + h5) / q;
      if (!(X >= 0 && Y >= 0 && X <= wm && Y <= hm)) {
        sum += 255;
        continue;
      }
      const x0 = X | 0;
      const y0 = Y | 0;
      const x1 = x0 < wm ? x0 + 1 : wm;
      const y1 = y0 < hm ? y0 + 1 : hm;
      const fx = X - x0;
      const fy = Y - y0;
      const gx = 1 - fx;
      const i0 = y0 * w;
      const i1 = y1 * w;
      sum += (d[i0 + x0] * gx + d[i0 + x1] * fx) * (1 - fy) + (d[i1 + x0] * gx + d[i1 + x1] * fx) * fy;
    }
    if (sum / n / divisor >= stop) return sum / n;
  }
  return sum / n;
}

/** The own ring means, unshifted, of packed discs `first` to `first + count - 1`, into `out` from 0. */
export function ringMeans(
  d: Uint8Array,
  w: number,
  h: number,
  H: Homography,
  discs: Float64Array,
  first: number,
  count: number,
  out: Float64Array,
): void {
  const h0 = H[0], h1 = H[1], h2 = H[2], h3 = H[3], h4 = H[4], h5 = H[5], h6 = H[6], h7 = H[7], h8 = H[8];
  const wm = w - 1;
  const hm = h - 1;
  for (let b = first; b < first + count; b++) {
    const o = b * PACKED;
    const bx = discs[o];
    const by = discs[o + 1];
    const end = o + PACKED;
    let sum = 0;
    for (let j = o + 2; j < end; j += 2) {
      const px = bx + discs[j];
      const py = by + discs[j + 1];
      const q = h6 * px + h7 * py + h8;
      const X = (h0 * px + h1 * py + h2) / q;
      const Y = (h3 * px + h4 * py + h5) / q;
      if (!(X >= 0 && Y >= 0 && X <= wm && Y <= hm)) {
        sum += 255;
        continue;
      }
      const x0 = X | 0;
      const y0 = Y | 0;
      const x1 = x0 < wm ? x0 + 1 : wm;
      const y1 = y0 < hm ? y0 + 1 : hm;
      const fx = X - x0;
      const fy = Y - y0;
      const gx = 1 - fx;
      const i0 = y0 * w;
      const i1 = y1 * w;
      sum += (d[i0 + x0] * gx + d[i0 + x1] * fx) * (1 - fy) + (d[i1 + x0] * gx + d[i1 + x1] * fx) * fy;
    }
    out[b - first] = sum / RING_STEPS;
  }
}
