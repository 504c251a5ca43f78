/*
 * Checks corner handling on made-up geometry, with no photo pixels involved: the turning sense of
 * four corners, the snap onto dark spots and the least-squares transform. Inputs are laid out from
 * the layout's markers or plain coordinates, so the expected places follow from them directly. The
 * blocks share no state, and the last one takes `homography` as the reference that
 * `fittedHomography` has to match.
 */
import { describe, expect, it } from 'vitest';
import { fittedHomography, framesPage, snapToSquares } from './handCorners';
import { MARKERS } from './layout';
import { homography, project } from './sampling';

describe('framesPage', () => {
  const square = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 14 },
    { x: 0, y: 14 },
  ];
  it.each([
    ['page order, clockwise on screen', [0, 1, 2, 3], true],
    ['page order from another corner', [2, 3, 0, 1], true],
    ['mirrored left to right', [1, 0, 3, 2], false],
    ['crossed', [0, 2, 1, 3], false],
  ])('takes corners in %s: %s', (_, order, frames) => {
    expect(framesPage(order.map((k) => square[k]))).toBe(frames);
  });
});

describe('snapToSquares', () => {
  // Four photo pixels per page unit, so the reach of 6.5 units is 26 pixels here. The spots below
  // lie hypot(12, 9) = 15 pixels off: within reach, yet past the 4 pixels under which a corner
  // stays as placed.
  const corners = MARKERS.map((m) => ({ x: m.x * 4 + 20, y: m.y * 4 + 30 }));
  const spots = corners.map((c) => ({ at: { x: c.x + 12, y: c.y - 9 }, side: 28 }));

  it('moves each corner onto the square-sized spot within reach, and leaves one without a spot as placed', () => {
    const snapped = snapToSquares(corners, [spots[0], spots[1], spots[2], { at: { x: 900, y: 900 }, side: 28 }]);
    expect(snapped.corners.slice(0, 3)).toEqual(spots.slice(0, 3).map((s) => s.at));
    expect(snapped.corners[3]).toEqual(corners[3]);
    expect(snapped.onSquare).toEqual([true, true, true, false]);
  });

  it('takes no spot of another size for a corner square, nor one beyond reach', () => {
    const small = spots.map((s) => ({ ...s, side: 8 }));
    // 40 pixels is past the reach of 26 while side 28 is an accepted size, so distance alone rules
    // these out.
    const far = corners.map((c) => ({ at: { x: c.x + 40, y: c.y }, side: 28 }));
    for (const list of [small, far]) expect(snapToSquares(corners, list)).toEqual({ corners, onSquare: [false, false, false, false] });
  });
});

describe('fittedHomography', () => {
  it('recovers the transform that maps seven page points exactly', () => {
    const H = homography(MARKERS, [
      { x: 102, y: 95 },
      { x: 690, y: 120 },
      { x: 655, y: 930 },
      { x: 80, y: 905 },
    ])!;
    const src = [...MARKERS, { x: 166, y: 17 }, { x: 192, y: 43 }, { x: 100, y: 200 }];
    const fitted = fittedHomography(src, src.map((p) => project(H, p.x, p.y)))!;
    for (const p of [{ x: 0, y: 0 }, { x: 210, y: 297 }, { x: 55, y: 140 }]) {
      const a = project(H, p.x, p.y);
      const b = project(fitted, p.x, p.y);
      expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeLessThan(1e-6);
    }
  });

  it('gives none for points on one line', () => {
    // Five points pass the count check, so the null has to come from the solve, where collinear
    // points leave a pivot near zero.
    const line = [0, 1, 2, 3, 4].map((i) => ({ x: i, y: 2 * i }));
    expect(fittedHomography(line, line)).toBeNull();
  });
});
