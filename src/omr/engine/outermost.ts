// Choosing the few spots worth pairing up when a photo is full of them. The
// page's corner squares lie outside all its other print, so they stand on the
// outer convex hulls of the dark spots in a photo; peeling those hulls one
// layer at a time reaches them long before the spots inside.
import type { Point } from './types';

/** Indices of the points on the convex hull of `ids` (monotone chain; collinear points left off). */
function hullOf(points: readonly Point[], ids: readonly number[]): number[] {
  if (ids.length <= 2) return [...ids];
  const sorted = [...ids].sort((a, b) => points[a].x - points[b].x || points[a].y - points[b].y);
  const cross = (o: number, a: number, b: number) =>
    (points[a].x - points[o].x) * (points[b].y - points[o].y) - (points[a].y - points[o].y) * (points[b].x - points[o].x);
  const lower: number[] = [];
  for (const i of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], i) <= 0) lower.pop();
    lower.push(i);
  }
  const upper: number[] = [];
  for (let k = sorted.length - 1; k >= 0; k--) {
    const i = sorted[k];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], i) <= 0) upper.pop();
    upper.push(i);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

/**
 * At least `most` of the items (fewer only when there are fewer), whole hull
 * layers from the outside in, kept in their given order. A list of `most` items
 * or fewer comes back as it is.
 */
export function outermost<T>(items: readonly T[], at: (item: T) => Point, most: number): T[] {
  if (items.length <= most) return [...items];
  const points = items.map(at);
  let left = items.map((_, i) => i);
  const taken = new Set<number>();
  while (taken.size < most && left.length > 0) {
    // A layer holds at least one point while any are left, so this ends.
    for (const i of hullOf(points, left)) taken.add(i);
    left = left.filter((i) => !taken.has(i));
  }
  return items.filter((_, i) => taken.has(i));
}
