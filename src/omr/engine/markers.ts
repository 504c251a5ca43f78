// Finding the sheet: which blobs may be the printed corner squares, which four of
// them may frame a page, and which framing lays the layout's bubble rings best
// onto the photo.
import { buildLayout, layoutBubbles, layoutParams, MARKER_SIZE, MARKERS, PAGE_H, PAGE_W, PAPER_POINTS } from './layout';
import { candidateAreaBounds, passesShape, squareEnough } from './candidates';
import { frontEnd, releaseScratch, type Front } from './front';
import type { BlobTable, Runs } from './image';
import { clearlyTurned, ringPairs, ringsShow, type RingPairs } from './evidence';
import { sortStable } from './order';
import { outermost } from './outermost';
import { discMean, homography, packDiscs, project, ringMean } from './sampling';
import type { DarkBlob, Homography, LayoutParamsInput, Point, Quad, RgbaImage } from './types';

const GROUP_MIN = 0.45;
const GROUP_MAX = 2.2;
const MAX_SIDE_RATIO = 2;
const MAX_AREA_RATIO = 3;
const RATIO_MIN = 0.3;
const RATIO_MAX = 3;
const MAX_QUADS = 8;
/** Corner-square area over the area of the quadrilateral of the four square centres. */
const PAGE_RATIO = (MARKER_SIZE * MARKER_SIZE) / ((PAGE_W - 16 - MARKER_SIZE) * (PAGE_H - 16 - MARKER_SIZE));
export const INK_RADIUS = 0.3 * MARKER_SIZE;
export const PAPER_RADIUS = 1.5;
export const MIN_CONTRAST = 35;

/** Least number of bubbles the live guide ranks framings on, and the strides it may take them at. */
const SAMPLE_LEAST = 48;
const SAMPLE_STRIDES: readonly number[] = [3, 7, 9, 11, 13, 17, 19, 21, 23];
/** Framings ranked within this share of the best are put to the print's test, best first. */
const RANK_WINDOW = 0.1;
/** Blobs smaller than this many working pixels never spoil a candidate's clear margin. */
const CLEAR_SPECK = 4;
/**
 * Most candidates paired up as lower squares; each pair walks the line between
 * them, so a photo of a grid of squares would otherwise cost seconds.
 */
const MOST_PAIRED = 32;
/**
 * Where the samples round a candidate lie, in multiples of its box's longer
 * side from its centre: eight directions, the diagonals farther out as a
 * square's corners reach farther. A corner square has at least 8 mm of paper
 * round it on every side (the QR symbol stands 3 mm from the top-right one).
 */
const AROUND_DX = new Float64Array(8);
const AROUND_DY = new Float64Array(8);
for (let k = 0; k < 8; k++) {
  const r = k % 2 === 0 ? 1.1 : 1.3;
  AROUND_DX[k] = r * Math.cos((k * Math.PI) / 4);
  AROUND_DY[k] = r * Math.sin((k * Math.PI) / 4);
}
/** The third darkest of the eight samples is a candidate's ground: two may fall on print beside it. */
const GROUND_RANK = 2;
/** Candidates whose ground is at least this share of the brightest ground stand on the sheet's paper. */
const PAPER_SHARE = 0.8;
/** The samples round one candidate, kept sorted as they are taken. */
const around = new Float64Array(8);
/** Candidates taken towards each corner of the photo when looking deeper. */
const DEEPER_PICKS = 5;
/** Candidates taken towards each corner of the photo for a steeply tipped page, and most framings kept of them. */
const STEEP_PICKS = 3;
const MOST_STEEP = 4;
/** Accepted side of a square in a steep framing, as factors of the side the framing's own perspective gives it there. */
const STEEP_SIDE_MIN = 0.65;
const STEEP_SIDE_MAX = 1.5;

/** The blobs that may be corner squares, in blob order. */
export function markerCandidates(blobs: readonly DarkBlob[], labels: Int32Array, w: number, h: number): DarkBlob[] {
  const bounds = candidateAreaBounds(w, h);
  const out: DarkBlob[] = [];
  for (const b of blobs) {
    const bw = b.maxX - b.minX + 1;
    const bh = b.maxY - b.minY + 1;
    if (!passesShape(b.area, bw, bh, bounds)) continue;
    let far = 0;
    const x1 = Math.min(w - 1, b.maxX);
    const y1 = Math.min(h - 1, b.maxY);
    for (let y = Math.max(0, b.minY); y <= y1; y++) {
      const dy = y - b.cy;
      for (let x = Math.max(0, b.minX); x <= x1; x++) {
        if (labels[y * w + x] !== b.id) continue;
        const dx = x - b.cx;
        const d2 = dx * dx + dy * dy;
        if (d2 > far) far = d2;
      }
    }
    if (squareEnough(b.area, far)) out.push(b);
  }
  return out;
}

/**
 * The same selection on a run labelling. The farthest pixel of a run from any
 * point is one of its two ends, so the run ends give the same farthest distance
 * as a scan of the blob's box.
 */
export function candidatesFromRuns(t: BlobTable, r: Runs, w: number, h: number, farthest: Float64Array): DarkBlob[] {
  const bounds = candidateAreaBounds(w, h);
  const { root, area, minX, maxX, minY, maxY, sumX, sumY, runLabel } = t;
  const shaped: number[] = [];
  for (let l = 1; l <= t.labels; l++) {
    if (root[l] !== l) continue;
    if (passesShape(area[l], maxX[l] - minX[l] + 1, maxY[l] - minY[l] + 1, bounds)) {
      shaped.push(l);
      farthest[l] = 0;
    }
  }
  if (shaped.length === 0) return [];
  const marked = new Uint8Array(t.labels + 1);
  for (const l of shaped) marked[l] = 1;
  const { runs, rowFirst } = r;
  for (let y = 0; y < h; y++) {
    for (let q = rowFirst[y]; q < rowFirst[y + 1]; q++) {
      const id = root[runLabel[q]];
      if (marked[id] === 0) continue;
      const cx = sumX[id] / area[id];
      const dy = y - sumY[id] / area[id];
      const a = runs[2 * q] - cx;
      const b = runs[2 * q + 1] - cx;
      const d2a = a * a + dy * dy;
      const d2b = b * b + dy * dy;
      const d2 = d2a > d2b ? d2a : d2b;
      if (d2 > farthest[id]) farthest[id] = d2;
    }
  }
  const out: DarkBlob[] = [];
  for (const l of shaped) {
    if (!squareEnough(area[l], farthest[l])) continue;
    out.push({
      id: l,
      area: area[l],
      cx: sumX[l] / area[l],
      cy: sumY[l] / area[l],
      minX: minX[l],
      maxX: maxX[l],
      minY: minY[l],
      maxY: maxY[l],
    });
  }
  return out;
}

/**
 * For each corner, the two group members that fit it best: the first two after a
 * stable ascending sort on the corner's key, so ties keep group order. Keys:
 * top-left cx + cy, top-right −(cx − cy), bottom-right −(cx + cy), bottom-left
 * cx − cy. Written as one pass with no key functions, which Hermes would call
 * for every member of every group.
 */
function cornerPicks(group: readonly DarkBlob[], out: DarkBlob[]): void {
  let tl0 = -1, tl1 = -1, tr0 = -1, tr1 = -1, br0 = -1, br1 = -1, bl0 = -1, bl1 = -1;
  let ktl0 = 0, ktl1 = 0, ktr0 = 0, ktr1 = 0, kbr0 = 0, kbr1 = 0, kbl0 = 0, kbl1 = 0;
  for (let i = 0; i < group.length; i++) {
    const b = group[i];
    const sum = b.cx + b.cy;
    const diff = b.cx - b.cy;
    let k = sum;
    if (tl0 < 0 || k < ktl0) {
      tl1 = tl0;
      ktl1 = ktl0;
      tl0 = i;
      ktl0 = k;
    } else if (tl1 < 0 || k < ktl1) {
      tl1 = i;
      ktl1 = k;
    }
    k = -diff;
    if (tr0 < 0 || k < ktr0) {
      tr1 = tr0;
      ktr1 = ktr0;
      tr0 = i;
      ktr0 = k;
    } else if (tr1 < 0 || k < ktr1) {
      tr1 = i;
      ktr1 = k;
    }
    k = -sum;
    if (br0 < 0 || k < kbr0) {
      br1 = br0;
      kbr1 = kbr0;
      br0 = i;
      kbr0 = k;
    } else if (br1 < 0 || k < kbr1) {
      br1 = i;
      kbr1 = k;
    }
    k = diff;
    if (bl0 < 0 || k < kbl0) {
      bl1 = bl0;
      kbl1 = kbl0;
      bl0 = i;
      kbl0 = k;
    } else if (bl1 < 0 || k < kbl1) {
      bl1 = i;
      kbl1 = k;
    }
  }
  out[0] = group[tl0];
  out[1] = group[tl1];
  out[2] = group[tr0];
  out[3] = group[tr1];
  out[4] = group[br0];
  out[5] = group[br1];
  out[6] = group[bl0];
  out[7] = group[bl1];
}

function side(a: DarkBlob, b: DarkBlob): number {
  const dx = b.cx - a.cx;
  const dy = b.cy - a.cy;
  return Math.sqrt(dx * dx + dy * dy);
}

function sidesAgree(a: number, b: number): boolean {
  return Math.max(a, b) / Math.max(0.000001, Math.min(a, b)) <= MAX_SIDE_RATIO;
}

/** Cross product at b of the turn a → b → c; positive for a clockwise turn on screen. */
function turn(a: DarkBlob, b: DarkBlob, c: DarkBlob): number {
  return (b.cx - a.cx) * (c.cy - b.cy) - (b.cy - a.cy) * (c.cx - b.cx);
}

/** The area of a framing when it passes every rule, else -1. */
function framingArea(tl: DarkBlob, tr: DarkBlob, br: DarkBlob, bl: DarkBlob): number {
  if (!(turn(tl, tr, br) > 0 && turn(tr, br, bl) > 0 && turn(br, bl, tl) > 0 && turn(bl, tl, tr) > 0)) return -1;
  if (!sidesAgree(side(tl, tr), side(br, bl))) return -1;
  if (!sidesAgree(side(tr, br), side(bl, tl))) return -1;
  const twice =
    tl.cx * tr.cy - tr.cx * tl.cy + (tr.cx * br.cy - br.cx * tr.cy) + (br.cx * bl.cy - bl.cx * br.cy) + (bl.cx * tl.cy - tl.cx * bl.cy);
  const A = twice / 2;
  const least = Math.min(tl.area, tr.area, br.area, bl.area);
  const most = Math.max(tl.area, tr.area, br.area, bl.area);
  if (most > MAX_AREA_RATIO * least) return -1;
  const ratio = (tl.area + tr.area + br.area + bl.area) / 4 / A / PAGE_RATIO;
  if (ratio < RATIO_MIN || ratio > RATIO_MAX) return -1;
  return A;
}

/** Index of the first sorted value ≥ `v` (or > `v` when `past`), by bisection. */
function firstAtLeast(sorted: readonly number[], v: number, past = false): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (past ? sorted[mid] <= v : sorted[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Up to 8 framings of four candidates, in working pixels, largest area first.
 *
 * Each combination of four different blobs is tried once. The rules are a pure
 * function of the four blobs, so trying a combination again would give the same
 * verdict: only accepted ones need remembering to keep them from being listed
 * twice, and a candidate whose group picks the very same eight blobs as an
 * earlier one can be passed over whole.
 */
export function markerQuads(candidates: readonly DarkBlob[]): Quad[] {
  const acceptedKeys = new Set<string>();
  const seenGroups = new Set<number>();
  const seenPicks = new Set<string>();
  const accepted: { quad: Quad; score: number }[] = [];
  const group: DarkBlob[] = [];
  const picks: DarkBlob[] = new Array(8);
  // A group is the set of candidates whose area lies in a range; with the areas
  // sorted, the first and last area in range name the set, and a set seen before
  // picks the same blobs again.
  const areas = candidates.map((b) => b.area).sort((a, b) => a - b);
  for (const c of candidates) {
    const lo = GROUP_MIN * c.area;
    const hi = GROUP_MAX * c.area;
    const first = firstAtLeast(areas, lo);
    const last = firstAtLeast(areas, hi, true) - 1;
    if (last - first + 1 < 4) continue;
    const range = first * (areas.length + 1) + last;
    if (seenGroups.has(range)) continue;
    seenGroups.add(range);
    group.length = 0;
    for (const o of candidates) if (o.area >= lo && o.area <= hi) group.push(o);
    cornerPicks(group, picks);
    const signature = `${picks[0].id},${picks[1].id},${picks[2].id},${picks[3].id},${picks[4].id},${picks[5].id},${picks[6].id},${picks[7].id}`;
    if (seenPicks.has(signature)) continue;
    seenPicks.add(signature);
    for (let a = 0; a < 2; a++) {
      const tl = picks[a];
      for (let b = 2; b < 4; b++) {
        const tr = picks[b];
        if (tr === tl) continue;
        for (let d = 4; d < 6; d++) {
          const br = picks[d];
          if (br === tl || br === tr) continue;
          for (let e = 6; e < 8; e++) {
            const bl = picks[e];
            if (bl === tl || bl === tr || bl === br) continue;
            const A = framingArea(tl, tr, br, bl);
            if (A < 0) continue;
            const key = `${tl.id},${tr.id},${br.id},${bl.id}`;
            if (acceptedKeys.has(key)) continue;
            acceptedKeys.add(key);
            accepted.push({
              quad: [
                { x: tl.cx, y: tl.cy },
                { x: tr.cx, y: tr.cy },
                { x: br.cx, y: br.cy },
                { x: bl.cx, y: bl.cy },
              ],
              score: A,
            });
          }
        }
      }
    }
  }
  // Largest first; equal scores keep the order they were accepted in.
  sortStable(accepted, (a) => -a.score);
  return accepted.slice(0, MAX_QUADS).map((a) => a.quad);
}


/** A working-image point in full-size pixels: the centre of the block it stands for. */
export function toFullSize(p: Point, s: number): Point {
  return { x: p.x * s + (s - 1) / 2, y: p.y * s + (s - 1) / 2 };
}

export interface Contrast {
  /** Each used corner square's mean brightness. */
  ink: number[];
  /** Each paper point's mean brightness. */
  paper: number[];
}

export function measureContrast(d: Uint8Array, w: number, h: number, H: Homography, squares: readonly number[]): Contrast {
  const ink = squares.map((k) => discMean(d, w, h, H, MARKERS[k].x, MARKERS[k].y, INK_RADIUS));
  const paper = PAPER_POINTS.map((p) => discMean(d, w, h, H, p.x, p.y, PAPER_RADIUS));
  return { ink, paper };
}

interface GuideDiscs {
  /** Every bubble's ring and the paper outside it. */
  readonly rings: RingPairs;
  /** The sample of bubbles that ranks framings, packed for the ring sampler, and how many. */
  readonly sample: Float64Array;
  readonly sampled: number;
}

let lastDiscs: { key: string; discs: GuideDiscs } | null = null;

/** The layout's bubbles packed for the ring sampler; the live loop asks for the same layout every frame. */
function layoutDiscs(params: LayoutParamsInput | null | undefined, version?: string): GuideDiscs {
  const p = layoutParams(params);
  const key = `${version ?? ''}|${p.questionCount}|${p.rollDigits}|${p.setCount}`;
  if (lastDiscs && lastDiscs.key === key) return lastDiscs.discs;
  const bubbles = layoutBubbles(buildLayout(p, version));
  const sampled = sampleBubbles(bubbles);
  lastDiscs = { key, discs: { rings: ringPairs(bubbles), sample: packDiscs(sampled), sampled: sampled.length } };
  return lastDiscs.discs;
}

/**
 * The part of a layout's bubbles the live guide ranks framings on: every k-th
 * of the list, from the first, with k as large as leaves at least 48 of them.
 * k is odd and no multiple of 5, so the sample does not keep to the same
 * option of every question or the same digit of every roll column, where a
 * page turned upside down could lay it onto rings as well as the right way up.
 */
function sampleBubbles<T>(bubbles: readonly T[]): T[] {
  let stride = 1;
  for (const k of SAMPLE_STRIDES) if (Math.ceil(bubbles.length / k) >= SAMPLE_LEAST) stride = k;
  return bubbles.filter((_, i) => i % stride === 0);
}

/**
 * The four corner-square centres of the sheet in photo pixels, in page order
 * (the page's own top-left square first), whichever way up it lies; null when
 * no framing is confirmed by the sheet's print.
 */
export function trackSheet(photo: RgbaImage, params: LayoutParamsInput): Quad | null {
  const front = frontEnd(photo);
  try {
    return bestQuad(front, params);
  } finally {
    releaseScratch(front);
  }
}

/** The corner-square candidates of a front end's working image. */
export function frontCandidates(front: Front): DarkBlob[] {
  return candidatesFromRuns(front.table, front.runs, front.workWidth, front.workHeight, front.scratch.farthest);
}

/**
 * The candidates that stand clear on their paper: no other blob of any size
 * within half their width around their box. A corner square is printed far from
 * any other print; a speck or a clump in noise, clutter or text hardly ever
 * stands so clear. Specks of a few pixels (sensor noise, JPEG ringing) do not
 * count.
 */
function clearCandidates(front: Front, candidates: readonly DarkBlob[]): DarkBlob[] {
  const { runs, rowFirst } = front.runs;
  const { root, runLabel, area } = front.table;
  const last = front.workHeight - 1;
  return candidates.filter((b) => {
    const margin = Math.max(2, Math.ceil(Math.max(b.maxX - b.minX + 1, b.maxY - b.minY + 1) / 2));
    const speck = Math.max(CLEAR_SPECK, b.area / 8);
    const x0 = b.minX - margin;
    const x1 = b.maxX + margin;
    const y1 = Math.min(last, b.maxY + margin);
    for (let y = Math.max(0, b.minY - margin); y <= y1; y++) {
      for (let q = rowFirst[y]; q < rowFirst[y + 1]; q++) {
        if (runs[2 * q + 1] < x0) continue;
        if (runs[2 * q] > x1) break;
        const id = root[runLabel[q]];
        if (id !== b.id && area[id] >= speck) return false;
      }
    }
    return true;
  });
}

/** The page's corner squares from square t on: the source points of turn t. */
const TURNED_MARKERS: readonly (readonly Point[])[] = [0, 1, 2, 3].map((t) => [MARKERS[t % 4], MARKERS[(t + 1) % 4], MARKERS[(t + 2) % 4], MARKERS[(t + 3) % 4]]);

/**
 * The orientations of a framing: H(t) lays page square (k + t) mod 4 onto
 * corner k (t = 1: the page's top-right square lies at the photo's top-left);
 * null when any of them is degenerate.
 */
export function turnings(corners: readonly Point[]): Homography[] | null {
  const out: Homography[] = [];
  for (let t = 0; t < 4; t++) {
    const H = homography(TURNED_MARKERS[t], corners);
    if (!H) return null;
    out.push(H);
  }
  return out;
}

interface Framing {
  readonly quad: Quad;
  readonly H: Homography;
  readonly turn: number;
  /** The chosen turn's ring brightness over the paper, on the sample of bubbles. */
  readonly score: number;
  /** The best such score of the framing's other turns. */
  readonly others: number;
}

/** The blob whose dark run holds working pixel (x, y), or 0 when the pixel is not dark. */
function blobAt(front: Front, x: number, y: number): number {
  if (y < 0 || y >= front.workHeight) return 0;
  const { runs, rowFirst } = front.runs;
  for (let q = rowFirst[y]; q < rowFirst[y + 1]; q++) {
    if (runs[2 * q] > x) return 0;
    if (runs[2 * q + 1] >= x) return front.table.root[front.table.runLabel[q]];
  }
  return 0;
}

/** Whether the straight line between two candidates crosses no other blob but specks. */
function clearBetween(front: Front, a: DarkBlob, b: DarkBlob): boolean {
  const area = front.table.area;
  const speck = Math.max(CLEAR_SPECK, Math.min(a.area, b.area) / 8);
  const steps = Math.ceil(Math.hypot(b.cx - a.cx, b.cy - a.cy));
  for (let k = 1; k < steps; k++) {
    const id = blobAt(front, Math.round(a.cx + ((b.cx - a.cx) * k) / steps), Math.round(a.cy + ((b.cy - a.cy) * k) / steps));
    if (id !== 0 && id !== a.id && id !== b.id && area[id] >= speck) return false;
  }
  return true;
}

/**
 * The pairs of candidates that may be a sheet's two lower corner squares: each
 * stands clear on its paper, their areas agree as a framing's squares must, and
 * nothing is printed on the straight line between them, which is the page's
 * blank bottom margin. Each pair comes both ways round, left square first, as
 * either may be the left one. Of many candidates only the outermost are paired,
 * as the page's squares lie outside the rest of its print.
 */
export function lowerPairs(front: Front, candidates: readonly DarkBlob[]): [DarkBlob, DarkBlob][] {
  const clear = outermost(clearCandidates(front, candidates), (b) => ({ x: b.cx, y: b.cy }), MOST_PAIRED);
  const out: [DarkBlob, DarkBlob][] = [];
  for (let i = 0; i < clear.length; i++) {
    for (let j = 0; j < clear.length; j++) {
      if (i === j) continue;
      const a = clear[i];
      const b = clear[j];
      if (Math.max(a.area, b.area) > MAX_AREA_RATIO * Math.min(a.area, b.area)) continue;
      if (clearBetween(front, a, b)) out.push([a, b]);
    }
  }
  return out;
}

/**
 * The live guide weighs every turn of every framing, which it can only afford
 * on a part of the rings: a sample of about 48 bubbles ranks the framings, and
 * the sheet's print then confirms the best of them. On live previews this
 * outlines the same sheets as weighing every bubble.
 */
function bestQuad(front: Front, params: LayoutParamsInput): Quad | null {
  const candidates = frontCandidates(front);
  const discs = layoutDiscs(params);
  const found = bestOf(front, discs, markerQuads(candidates));
  if (found) return found;
  // Dark squares on the table beyond the sheet's own take the outermost places
  // that the framings above are built from. A table darker than paper gives
  // them away: the sheet's squares are the outermost of those standing on paper.
  const onPaper = onBrightestGround(front, candidates);
  if (onPaper.length < candidates.length) {
    const again = bestOf(front, discs, markerQuads(onPaper));
    if (again) return again;
  }
  // On a table as light as the paper: look deeper among the candidates.
  return bestOf(front, discs, deeperQuads(candidates));
}

/**
 * The candidates whose ground, the paper or table just round them, is nearly
 * as bright as the brightest ground of any: on a table darker than paper, the
 * ones on the sheet.
 */
function onBrightestGround(front: Front, candidates: readonly DarkBlob[]): DarkBlob[] {
  const { grey, s } = front;
  const d = grey.data;
  const w = grey.width;
  const h = grey.height;
  const ground = new Float64Array(candidates.length);
  let brightest = 0;
  for (let i = 0; i < candidates.length; i++) {
    const b = candidates[i];
    const side = Math.max(b.maxX - b.minX + 1, b.maxY - b.minY + 1) * s;
    const cx = b.cx * s + (s - 1) / 2;
    const cy = b.cy * s + (s - 1) / 2;
    for (let k = 0; k < 8; k++) {
      const x = Math.round(cx + side * AROUND_DX[k]);
      const y = Math.round(cy + side * AROUND_DY[k]);
      // Beyond the photo counts as dark: a square cut by the frame's edge shows no paper there.
      const v = x >= 0 && y >= 0 && x < w && y < h ? d[y * w + x] : 0;
      // Insertion into the sorted samples so far.
      let j = k - 1;
      while (j >= 0 && around[j] > v) {
        around[j + 1] = around[j];
        j--;
      }
      around[j + 1] = v;
    }
    ground[i] = around[GROUND_RANK];
    if (ground[i] > brightest) brightest = ground[i];
  }
  const out: DarkBlob[] = [];
  for (let i = 0; i < candidates.length; i++) if (ground[i] >= PAPER_SHARE * brightest) out.push(candidates[i]);
  return out;
}

/**
 * Up to `DEEPER_PICKS` candidates lying farthest towards one corner of the
 * photo, farthest first: least ax·cx + ay·cy, ties in candidate order.
 */
function farthestTowards(candidates: readonly DarkBlob[], ax: number, ay: number, out: DarkBlob[]): void {
  out.length = 0;
  for (let i = 0; i < candidates.length; i++) {
    const b = candidates[i];
    const k = ax * b.cx + ay * b.cy;
    let j = out.length;
    while (j > 0 && ax * out[j - 1].cx + ay * out[j - 1].cy > k) j--;
    if (j >= DEEPER_PICKS) continue;
    out.splice(j, 0, b);
    if (out.length > DEEPER_PICKS) out.length = DEEPER_PICKS;
  }
}

/** Corner-square centre distances across and down the page. */
const ACROSS = MARKERS[1].x - MARKERS[0].x;
const DOWN = MARKERS[3].y - MARKERS[0].y;
/**
 * Bounds on a square's side over the side the framing gives a corner square
 * there. Measured on live previews, the sheet's own squares come out between
 * 0.83 and 1.17 of it.
 */
const SIZE_LEAST = 0.65;
const SIZE_MOST = 1.5;

/**
 * Whether the blob at a framing's corner is the size of a corner square where
 * the framing puts one: the corner's scale is taken from its two sides, which
 * follows the perspective and holds whichever way the page is turned.
 */
function sizedForCorner(b: DarkBlob, prev: DarkBlob, next: DarkBlob): boolean {
  const scale = Math.sqrt((side(b, prev) * side(b, next)) / (ACROSS * DOWN));
  const r = Math.sqrt(b.area) / (MARKER_SIZE * scale);
  return r >= SIZE_LEAST && r <= SIZE_MOST;
}

/** The deeper look's picks towards the photo's top-left, top-right, bottom-right and bottom-left corners. */
const picks: DarkBlob[][] = [[], [], [], []];

/**
 * Framings of candidates among the few lying farthest towards each corner of
 * the photo, not only the two farthest (a sheet's squares with a few others
 * round it on the table), whose four squares are each the size the framing
 * gives a corner square there; largest first.
 */
function deeperQuads(candidates: readonly DarkBlob[]): Quad[] {
  const [tls, trs, brs, bls] = picks;
  farthestTowards(candidates, 1, 1, tls);
  farthestTowards(candidates, -1, 1, trs);
  farthestTowards(candidates, -1, -1, brs);
  farthestTowards(candidates, 1, -1, bls);
  const out: { quad: Quad; score: number }[] = [];
  for (const tl of tls) {
    for (const tr of trs) {
      if (tr === tl) continue;
      for (const br of brs) {
        if (br === tl || br === tr) continue;
        for (const bl of bls) {
          if (bl === tl || bl === tr || bl === br) continue;
          const A = framingArea(tl, tr, br, bl);
          if (A < 0) continue;
          if (!sizedForCorner(tl, bl, tr) || !sizedForCorner(tr, tl, br) || !sizedForCorner(br, tr, bl) || !sizedForCorner(bl, br, tl)) continue;
          out.push({
            quad: [
              { x: tl.cx, y: tl.cy },
              { x: tr.cx, y: tr.cy },
              { x: br.cx, y: br.cy },
              { x: bl.cx, y: bl.cy },
            ],
            score: A,
          });
        }
      }
    }
  }
  sortStable(out, byLargest);
  const quads: Quad[] = [];
  for (const q of out) quads.push(q.quad);
  return quads;
}

function byLargest(q: { score: number }): number {
  return -q.score;
}

/**
 * Framings for a page tipped so steeply that its near squares show several
 * times the area of its far ones, past what the framings of like-sized squares
 * allow: the few candidates lying farthest towards each corner of the photo,
 * kept when each square's size fits the perspective that the four centres
 * themselves make, largest first.
 */
export function steepQuads(candidates: readonly DarkBlob[]): Quad[] {
  const nearest = (key: (b: DarkBlob) => number) => sortStable([...candidates], key).slice(0, STEEP_PICKS);
  const corners = [nearest((b) => b.cx + b.cy), nearest((b) => b.cy - b.cx), nearest((b) => -(b.cx + b.cy)), nearest((b) => b.cx - b.cy)];
  const out: { quad: Quad; score: number }[] = [];
  for (const tl of corners[0]) {
    for (const tr of corners[1]) {
      for (const br of corners[2]) {
        for (const bl of corners[3]) {
          const four = [tl, tr, br, bl];
          if (new Set(four).size < 4) continue;
          if (!(turn(tl, tr, br) > 0 && turn(tr, br, bl) > 0 && turn(br, bl, tl) > 0 && turn(bl, tl, tr) > 0)) continue;
          const quad: Quad = [
            { x: tl.cx, y: tl.cy },
            { x: tr.cx, y: tr.cy },
            { x: br.cx, y: br.cy },
            { x: bl.cx, y: bl.cy },
          ];
          const H = homography(MARKERS, quad);
          if (!H) continue;
          const fits = four.every((b, k) => {
            const c = project(H, MARKERS[k].x, MARKERS[k].y);
            const e = project(H, MARKERS[k].x + 1, MARKERS[k].y);
            const f = project(H, MARKERS[k].x, MARKERS[k].y + 1);
            const expected = (MARKER_SIZE * (Math.hypot(e.x - c.x, e.y - c.y) + Math.hypot(f.x - c.x, f.y - c.y))) / 2;
            const seen = Math.sqrt(b.area);
            return seen >= STEEP_SIDE_MIN * expected && seen <= STEEP_SIDE_MAX * expected;
          });
          if (fits) out.push({ quad, score: (side(tl, br) * side(tr, bl)) / 2 });
        }
      }
    }
  }
  return sortStable(out, (q) => -q.score)
    .slice(0, MOST_STEEP)
    .map((q) => q.quad);
}

/** The framing, among `quads` in working pixels, that lays the layout's rings best and clearly on one turn. */
function bestOf(front: Front, discs: GuideDiscs, quads: readonly Quad[]): Quad | null {
  const { grey, s } = front;
  const d = grey.data;
  const w = grey.width;
  const h = grey.height;
  const framings: Framing[] = [];
  for (const wq of quads) {
    const quad: Quad = [toFullSize(wq[0], s), toFullSize(wq[1], s), toFullSize(wq[2], s), toFullSize(wq[3], s)];
    // The upright turn alone tells whether the framing has the contrast of print
    // on paper; the other three are solved only for framings that have it.
    const H0 = homography(TURNED_MARKERS[0], quad);
    if (!H0) continue;
    let inkMax = -Infinity;
    for (let k = 0; k < 4; k++) {
      const v = discMean(d, w, h, H0, MARKERS[k].x, MARKERS[k].y, INK_RADIUS);
      if (v > inkMax) inkMax = v;
    }
    // Any paper spot too close to the darkest square's brightness already fails the
    // contrast test: the smallest paper value can only be lower still.
    let paperMin = Infinity;
    for (let k = 0; k < 4 && paperMin - inkMax >= MIN_CONTRAST; k++) {
      const v = discMean(d, w, h, H0, PAPER_POINTS[k].x, PAPER_POINTS[k].y, PAPER_RADIUS);
      if (v < paperMin) paperMin = v;
    }
    if (paperMin - inkMax < MIN_CONTRAST) continue;
    const H1 = homography(TURNED_MARKERS[1], quad);
    const H2 = H1 && homography(TURNED_MARKERS[2], quad);
    const H3 = H2 && homography(TURNED_MARKERS[3], quad);
    if (!H1 || !H2 || !H3) continue;
    const Hs = [H0, H1, H2, H3];
    const divisor = Math.max(1, paperMin);
    let turn = -1;
    let score = Infinity;
    let others = Infinity;
    for (let t = 0; t < 4; t++) {
      // Only the best two turns are kept, so a turn's mean is followed only until
      // it reaches the second best so far: any value from there changes nothing.
      const v = ringMean(d, w, h, Hs[t], discs.sample, discs.sampled, 0, 0, divisor, others) / divisor;
      if (v < score) {
        others = Math.min(others, score);
        score = v;
        turn = t;
      } else if (v < others) {
        others = v;
      }
    }
    if (turn >= 0) framings.push({ quad, H: Hs[turn], turn, score, others });
  }
  if (framings.length === 0) return null;
  let least = Infinity;
  for (const f of framings) least = Math.min(least, f.score);
  // Best score first; equal scores keep the order the framings were found in.
  const ranked = sortStable(
    framings.filter((f) => f.score <= least * (1 + RANK_WINDOW)),
    (f) => f.score,
  );
  for (const f of ranked) {
    // The sheet: every other turn lays the rings clearly worse, and the rings show.
    if (!clearlyTurned(f.score, f.others) || !ringsShow(d, w, h, f.H, discs.rings)) continue;
    // Page square j lies at corner (j - t) mod 4 of the framing.
    const q = f.quad;
    const t = f.turn;
    return [q[(4 - t) % 4], q[(5 - t) % 4], q[(6 - t) % 4], q[(7 - t) % 4]];
  }
  return null;
}
