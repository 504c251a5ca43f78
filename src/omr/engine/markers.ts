// Finding the sheet: which blobs may be the printed corner squares, which four of
// them may frame a page, and which framing lays the layout's bubble rings best
// onto the photo.
import { buildLayout, layoutBubbles, MARKER_SIZE, MARKERS, PAGE_H, PAGE_W, PAPER_POINTS } from './layout';
import { frontEnd, releaseScratch, type Front } from './front';
import type { BlobTable, Runs } from './image';
import { discMean, homography, packDiscs, ringMean } from './sampling';
import type { DarkBlob, Homography, LayoutParamsInput, Point, Quad, RgbaImage } from './types';

const SIDE_MIN = 0.28;
const SIDE_MAX = 1.05;
const AREA_FLOOR = 12;
const AREA_MIN_FACTOR = 0.55;
const AREA_MAX_FACTOR = 1.5;
const MAX_ASPECT = 2;
const MIN_FILL = 0.5;
const SQUARENESS_MIN = 1.45;
const SQUARENESS_MAX = 2.5;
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

interface AreaBounds {
  least: number;
  greatest: number;
}

function areaBounds(w: number, h: number): AreaBounds {
  const L = Math.max(w, h);
  // Expected side of a corner square if the page's height filled the longer side.
  const E = (L * MARKER_SIZE) / PAGE_H;
  const m = SIDE_MIN * E;
  const M = SIDE_MAX * E;
  return { least: Math.max(AREA_FLOOR, AREA_MIN_FACTOR * (m * m)), greatest: AREA_MAX_FACTOR * (M * M) };
}

function passesShape(area: number, bw: number, bh: number, b: AreaBounds): boolean {
  if (area < b.least || area > b.greatest) return false;
  return !(bw / bh > MAX_ASPECT || bh / bw > MAX_ASPECT || area / (bw * bh) < MIN_FILL);
}

function squareEnough(area: number, farthest2: number): boolean {
  const q = area / ((Math.sqrt(farthest2) + 0.5) * (Math.sqrt(farthest2) + 0.5));
  return q >= SQUARENESS_MIN && q <= SQUARENESS_MAX;
}

/** The blobs that may be corner squares, in blob order. */
export function markerCandidates(blobs: readonly DarkBlob[], labels: Int32Array, w: number, h: number): DarkBlob[] {
  const bounds = areaBounds(w, h);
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
  const bounds = areaBounds(w, h);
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

/** The two members with the smallest key, ties kept in group order (a stable sort's first two). */
function twoSmallest(group: readonly DarkBlob[], key: (b: DarkBlob) => number): DarkBlob[] {
  let a = -1;
  let b = -1;
  for (let i = 0; i < group.length; i++) {
    const k = key(group[i]);
    if (a < 0 || k < key(group[a])) {
      b = a;
      a = i;
    } else if (b < 0 || k < key(group[b])) {
      b = i;
    }
  }
  return [group[a], group[b]];
}

function dist(a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return Math.sqrt(dx * dx + dy * dy);
}

function sidesAgree(a: number, b: number): boolean {
  return Math.max(a, b) / Math.max(0.000001, Math.min(a, b)) <= MAX_SIDE_RATIO;
}

/** Up to 8 framings of four candidates, in working pixels, largest area first. */
export function markerQuads(candidates: readonly DarkBlob[]): Quad[] {
  const tried = new Set<string>();
  const accepted: { quad: Quad; score: number }[] = [];
  for (const c of candidates) {
    const group = candidates.filter((o) => o.area >= GROUP_MIN * c.area && o.area <= GROUP_MAX * c.area);
    if (group.length < 4) continue;
    const tls = twoSmallest(group, (b) => b.cx + b.cy);
    const trs = twoSmallest(group, (b) => -(b.cx - b.cy));
    const brs = twoSmallest(group, (b) => -(b.cx + b.cy));
    const bls = twoSmallest(group, (b) => b.cx - b.cy);
    for (const tl of tls) {
      for (const tr of trs) {
        for (const br of brs) {
          for (const bl of bls) {
            if (tl === tr || tl === br || tl === bl || tr === br || tr === bl || br === bl) continue;
            const key = `${tl.id},${tr.id},${br.id},${bl.id}`;
            if (tried.has(key)) continue;
            tried.add(key);
            const q: Quad = [
              { x: tl.cx, y: tl.cy },
              { x: tr.cx, y: tr.cy },
              { x: br.cx, y: br.cy },
              { x: bl.cx, y: bl.cy },
            ];
            if (!turnsClockwise(q)) continue;
            if (!sidesAgree(dist(q[0], q[1]), dist(q[2], q[3]))) continue;
            if (!sidesAgree(dist(q[1], q[2]), dist(q[3], q[0]))) continue;
            let twice = 0;
            for (let i = 0; i < 4; i++) {
              const p = q[i];
              const n = q[(i + 1) % 4];
              twice += p.x * n.y - n.x * p.y;
            }
            const A = twice / 2;
            const areas = [tl.area, tr.area, br.area, bl.area];
            if (Math.max(...areas) > MAX_AREA_RATIO * Math.min(...areas)) continue;
            const ratio = (tl.area + tr.area + br.area + bl.area) / 4 / A / PAGE_RATIO;
            if (ratio < RATIO_MIN || ratio > RATIO_MAX) continue;
            accepted.push({ quad: q, score: A });
          }
        }
      }
    }
  }
  // Stable by hand: equal scores keep the order they were accepted in.
  for (let i = 1; i < accepted.length; i++) {
    const item = accepted[i];
    let j = i - 1;
    while (j >= 0 && accepted[j].score < item.score) {
      accepted[j + 1] = accepted[j];
      j--;
    }
    accepted[j + 1] = item;
  }
  return accepted.slice(0, MAX_QUADS).map((a) => a.quad);
}

function turnsClockwise(q: Quad): boolean {
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const c = q[(i + 2) % 4];
    if (!((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x) > 0)) return false;
  }
  return true;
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

let lastDiscs: { key: string; packed: Float64Array; count: number } | null = null;

/** The layout's bubbles packed for the ring sampler; the live loop asks for the same layout every frame. */
export function layoutDiscs(params: LayoutParamsInput | null | undefined, version?: string): { packed: Float64Array; count: number } {
  const layout = buildLayout(params, version);
  const key = `${version ?? ''}|${layout.questionCount}|${layout.rollDigits}|${layout.setCount}`;
  if (lastDiscs && lastDiscs.key === key) return lastDiscs;
  const bubbles = layoutBubbles(layout);
  lastDiscs = { key, packed: packDiscs(bubbles), count: bubbles.length };
  return lastDiscs;
}

/** The four corner-square centres of the best-fitting sheet, in photo pixels, or null. */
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

function bestQuad(front: Front, params: LayoutParamsInput): Quad | null {
  const { grey, s } = front;
  const d = grey.data;
  const w = grey.width;
  const h = grey.height;
  const discs = layoutDiscs(params);
  let best: Quad | null = null;
  let bestFit = Infinity;
  for (const wq of markerQuads(frontCandidates(front))) {
    const quad: Quad = [toFullSize(wq[0], s), toFullSize(wq[1], s), toFullSize(wq[2], s), toFullSize(wq[3], s)];
    const H = homography(MARKERS, quad);
    if (!H) continue;
    const { ink, paper } = measureContrast(d, w, h, H, [0, 1, 2, 3]);
    const inkMax = Math.max(...ink);
    const paperMin = Math.min(...paper);
    if (paperMin - inkMax < MIN_CONTRAST) continue;
    const divisor = Math.max(1, paperMin);
    // A quad can only win with a fit strictly below the best so far.
    const fit = ringMean(d, w, h, H, discs.packed, discs.count, 0, 0, divisor, bestFit) / divisor;
    if (best === null || fit < bestFit) {
      best = quad;
      bestFit = fit;
    }
  }
  return best;
}
