/*
 * Checks that `outermost` peels whole convex hull layers until the quota is met, so it may return
 * more than asked.
 */
import { describe, expect, it } from 'vitest';
import { outermost } from './outermost';

const at = (p: { x: number; y: number }) => p;

describe('outermost', () => {
  // A 5 × 5 grid: its four corners make the outer hull, the rest of its rim the next.
  const grid = Array.from({ length: 25 }, (_, i) => ({ x: i % 5, y: Math.floor(i / 5) }));

  it('gives back a list no longer than asked for as it is', () => {
    expect(outermost(grid.slice(0, 6), at, 6)).toEqual(grid.slice(0, 6));
  });

  it.each([
    [4, [0, 4, 20, 24]],
    [5, [0, 1, 3, 4, 5, 9, 15, 19, 20, 21, 23, 24]],
  ])('takes whole hull layers from the outside in, in the given order, for at least %d items', (most, indices) => {
    const picked = outermost(grid, at, most);
    expect(picked).toEqual(indices.map((i) => grid[i]));
  });

  // Each layer of a line is just its two ends, so asking for 5 takes three layers: 2, 4, then 6
  // points.
  it('ends on points that all lie on one line', () => {
    const line = Array.from({ length: 10 }, (_, i) => ({ x: i, y: 2 * i }));
    expect(outermost(line, at, 5)).toHaveLength(6);
  });
});
