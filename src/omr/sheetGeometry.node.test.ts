/*
 * Pins the numbers behind the sheet views. The ring cases go from a bubble's state and the answer
 * key to a colour and width, then through scaling to drawn circles. The handle cases use one tall
 * photo to check how it fits an area, and how drags and single steps turn into photo points that
 * stay on the photo.
 */
import { describe, expect, it } from 'vitest';
import { overlayColors } from '@/ui/theme';
import type { OverlayMark } from './engine';
import { dragged, fitInside, markLook, nudged, sheetRings, toArea } from './sheetGeometry';

/**
 * An unfilled, undoubted answer bubble for the first question and first option; each case
 * overrides only the fields it is about.
 */
const mark = (o: Partial<OverlayMark>): OverlayMark => ({ x: 10, y: 20, r: 4, kind: 'answer', group: 0, option: 0, filled: false, doubtful: false, ...o });
const { ringRight: GREEN, ringWrong: RED, ringPlain: BLUE, ringUnclear: AMBER } = overlayColors;

describe('rings of a read sheet', () => {
  it.each([
    ['a filled right answer', mark({ filled: true, option: 1 }), ['B'], { color: GREEN, width: 2 }],
    ['a filled wrong answer', mark({ filled: true, option: 2 }), ['B'], { color: RED, width: 2 }],
    ['the missed right answer beside it, thin', mark({ option: 1 }), ['B'], { color: BLUE, width: 1 }],
    ['an unfilled other answer', mark({ option: 3 }), ['B'], null],
    ['a filled answer without a key', mark({ filled: true }), undefined, { color: BLUE, width: 2 }],
    ['a filled answer of a question the key leaves out', mark({ filled: true }), [''], { color: BLUE, width: 2 }],
    ['no missed answer without a key', mark({}), undefined, null],
    ['a filled roll bubble, whatever the key', mark({ kind: 'roll', filled: true, option: 1 }), ['B'], { color: BLUE, width: 2 }],
    ['a filled set bubble', mark({ kind: 'set', filled: true }), ['A'], { color: BLUE, width: 2 }],
    ['an unclear filled answer', mark({ filled: true, option: 2, doubtful: true }), ['B'], { color: AMBER, width: 2 }],
    ['an unclear faint roll bubble', mark({ kind: 'roll', doubtful: true }), undefined, { color: AMBER, width: 1 }],
  ])('%s', (_, m, key, look) => {
    expect(markLook(m, key)).toEqual(look);
  });

  it('scales rings to the shown width, at least 3 units round, and draws no uncoloured mark', () => {
    // At half size the first radius becomes 10 × 0.5 + 1.5 = 6.5. The last would be 1 × 0.5 + 1.5
    // = 2, so the floor lifts it to 3. The middle mark has no look and leaves no gap in the list.
    const rings = sheetRings([mark({ filled: true, x: 100, y: 200, r: 10 }), mark({ option: 3 }), mark({ filled: true, r: 1 })], ['A'], 0.5);
    expect(rings).toEqual([
      { x: 50, y: 100, r: 6.5, color: GREEN, width: 2 },
      { x: 5, y: 10, r: 3, color: GREEN, width: 2 },
    ]);
  });
});

describe('corner handles', () => {
  const photo = { width: 1000, height: 2000 };

  it('shows the photo whole and centred, at scale 1 before the area is known', () => {
    // The tighter side sets the scale: min(400 / 1000, 600 / 2000) = 0.3. The photo is then 300
    // wide, and the spare 100 splits into 50 on each side.
    expect(fitInside(photo, { width: 400, height: 600 })).toEqual({ s: 0.3, ox: 50, oy: 0 });
    expect(fitInside(photo, null)).toEqual({ s: 1, ox: 0, oy: 0 });
    expect(toArea({ x: 500, y: 1000 }, fitInside(photo, { width: 400, height: 600 }))).toEqual({ x: 200, y: 300 });
  });

  it.each([
    ['moves by the finger over the scale', { x: 100, y: 100 }, 30, -15, { x: 200, y: 50 }],
    ['stops at the left and top edges', { x: 100, y: 100 }, -300, -300, { x: 0, y: 0 }],
    ['stops at the right and bottom edges', { x: 900, y: 1900 }, 300, 300, { x: 1000, y: 2000 }],
  ])('%s', (_, start, dx, dy, end) => {
    // Finger travel is divided by the scale, so 30 and -15 units become 100 and -50 photo pixels.
    // The offsets play no part, since only the movement counts.
    expect(dragged(start, dx, dy, { s: 0.3, ox: 50, oy: 0 }, photo)).toEqual(end);
  });

  // Without a finger (a screen reader's actions, the arrow keys): a step of a hundredth of
  // the photo's longer side, 20 pixels here.
  it.each([
    ['up', { x: 500, y: 500 }, { x: 500, y: 480 }],
    ['down', { x: 500, y: 500 }, { x: 500, y: 520 }],
    ['left', { x: 500, y: 500 }, { x: 480, y: 500 }],
    ['right', { x: 500, y: 500 }, { x: 520, y: 500 }],
    ['left', { x: 5, y: 500 }, { x: 0, y: 500 }],
    ['down', { x: 500, y: 1990 }, { x: 500, y: 2000 }],
  ] as const)('a step %s from %j lands at %j, on the photo', (direction, start, end) => {
    // Sideways steps are also 20 pixels, though the width alone would give 10. From x = 5 a left
    // step reaches -15 and is held at 0.
    expect(nudged(start, direction, photo)).toEqual(end);
  });
});
