// The shape rules a blob must meet to be taken for a printed corner square.
import { MARKER_SIZE, PAGE_H } from './layout';

const SIDE_MIN = 0.28;
const SIDE_MAX = 1.05;
const AREA_FLOOR = 12;
const AREA_MIN_FACTOR = 0.55;
const AREA_MAX_FACTOR = 1.5;
const MAX_ASPECT = 2;
const MIN_FILL = 0.5;
const SQUARENESS_MIN = 1.45;
const SQUARENESS_MAX = 2.5;

export interface AreaBounds {
  least: number;
  greatest: number;
}

export function candidateAreaBounds(w: number, h: number): AreaBounds {
  const L = Math.max(w, h);
  // Expected side of a corner square if the page's height filled the longer side.
  const E = (L * MARKER_SIZE) / PAGE_H;
  const m = SIDE_MIN * E;
  const M = SIDE_MAX * E;
  return { least: Math.max(AREA_FLOOR, AREA_MIN_FACTOR * (m * m)), greatest: AREA_MAX_FACTOR * (M * M) };
}

export function passesShape(area: number, bw: number, bh: number, b: AreaBounds): boolean {
  if (area < b.least || area > b.greatest) return false;
  return !(bw / bh > MAX_ASPECT || bh / bw > MAX_ASPECT || area / (bw * bh) < MIN_FILL);
}

export function squareEnough(area: number, farthest2: number): boolean {
  const q = area / ((Math.sqrt(farthest2) + 0.5) * (Math.sqrt(farthest2) + 0.5));
  return q >= SQUARENESS_MIN && q <= SQUARENESS_MAX;
}

