// Light that varies across a sheet: a glare spot lifts everything under it
// towards white, so marks there read pale; a shadow's edge through a group
// darkens some of its bubbles against paper measured in the light, so blanks
// there read as marks. Each bubble's printed ring and the paper just outside it
// tell how the light stands at that bubble: where the ring's contrast falls far
// below the sheet's usual, or the paper round a group differs from bubble to
// bubble, the group is judged against its own paper and flagged, never passed
// off as sure. Groups in even light are read as before, level for level.
import { ringPairs } from './evidence';
import { ringMeans } from './sampling';
import type { Bubble, Homography } from './types';

/** A group whose rings show less than this share of the sheet's usual contrast is read against it and flagged. */
const DIM_RINGS = 0.7;
/** Paper round a group differing by more than this share, brightest to darkest, means light changing across it. */
const PAPER_SPREAD = 0.2;
/** Paper round a bubble at or above this brightness may be clipped: a mark under it cannot be told from a blank. */
const SATURATED = 250;
/** Paper this bright and lifted this share of the way to white from the group's darkest paper is under glare. */
const GLARED = 240;
const GLARE_LIFT = 0.6;
/** Lift of the paper round a bubble whose ring fades that marks glare rather than an eraser. */
const FADED_LIFT = 0.25;

export interface GroupLight {
  /** Brightness of the paper just outside each bubble's ring. */
  readonly outside: Float64Array;
  /** Per bubble, paper outside minus ring over that paper: how much contrast the print has there. */
  readonly contrasts: Float64Array;
  /** Their median over the group. */
  readonly contrast: number;
  /** Brightest minus darkest paper round the group, over the brightest. */
  readonly spread: number;
}

export function groupLight(d: Uint8Array, w: number, h: number, H: Homography, bubbles: readonly Bubble[]): GroupLight {
  const n = bubbles.length;
  const pairs = ringPairs(bubbles);
  const ring = new Float64Array(n);
  const outside = new Float64Array(n);
  ringMeans(d, w, h, H, pairs.rings, 0, n, ring);
  ringMeans(d, w, h, H, pairs.outside, 0, n, outside);
  const contrasts = new Float64Array(n);
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < n; i++) {
    // Over the paper's own brightness, so shade, which scales both, leaves it as it is.
    contrasts[i] = (outside[i] - ring[i]) / Math.max(1, outside[i]);
    lo = Math.min(lo, outside[i]);
    hi = Math.max(hi, outside[i]);
  }
  const sorted = Float64Array.from(contrasts).sort();
  return { outside, contrasts, contrast: n === 0 ? 0 : sorted[n >> 1], spread: hi > 0 ? (hi - lo) / hi : 0 };
}

/** The sheet's usual ring contrast: the median over its groups. */
export function usualContrast(lights: readonly GroupLight[]): number {
  const values = lights.map((l) => l.contrast).sort((a, b) => a - b);
  return values.length === 0 ? 0 : values[values.length >> 1];
}

/** Least share of the usual ink range that a bubble's is scaled to. */
const LEAST_SCALE = 0.05;

export interface LitLevels {
  readonly levels: number[];
  /** The same bubbles judged each against the paper just outside its own ring. */
  readonly local: number[];
  /** The light at the group is too uneven, too dim or too bright to be sure of its reading. */
  readonly unsure: boolean;
}

/**
 * Fill levels of a group's bubbles from their inner brightness: as usual
 * (`white` the group's brightest paper, `range` the ink range), and each
 * against the paper just outside its ring, with the ink range scaled to the
 * light there. Shade scales paper and ink alike; glare lifts both towards
 * white, narrowing the range as much as it lifts the paper.
 */
export function litLevels(inner: readonly number[], white: number, range: number, light: GroupLight, usual: number): LitLevels {
  const even = (l: number) => Math.min(1, Math.max(0, l));
  const levels = inner.map((v) => even((white - v) / range));
  const out = light.outside;
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of out) {
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  }
  const local = inner.map((v, i) => {
    const shade = out[i] / Math.max(1, hi);
    const glare = (255 - out[i]) / Math.max(1, 255 - lo);
    return even((out[i] - v) / (range * Math.min(1, Math.max(LEAST_SCALE, Math.min(shade, glare)))));
  });
  // The group's median ring, not each bubble's: a rubbed-out mark greys its own ring in any light.
  const ratio = usual > 0 ? light.contrast / usual : 1;
  const dim = ratio < DIM_RINGS;
  const uneven = light.spread > PAPER_SPREAD;
  // Paper clipped at white, or lifted most of the way there from the group's
  // darkest paper, is under glare: the mark there may be lifted as far. So is
  // a bubble whose ring fades while its paper brightens; a ring faded on even
  // paper is only a rubbed-out mark greying it.
  let clipped = false;
  for (let i = 0; i < out.length; i++) {
    const lift = (out[i] - lo) / Math.max(1, 255 - lo);
    const faded = usual > 0 && light.contrasts[i] / usual < DIM_RINGS;
    if (out[i] >= SATURATED || (out[i] >= GLARED && lift > GLARE_LIFT) || (faded && lift > FADED_LIFT)) clipped = true;
  }
  return { levels, local, unsure: dim || uneven || clipped };
}
