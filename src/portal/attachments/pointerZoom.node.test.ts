/*
 * Plays scripted pointer events into a PointerZoom and compares the moves it asks for. Each case
 * is a list of steps that play() hands to one reader in order, while a recording ZoomMoves writes
 * every call down as text. The expected list therefore fixes both which moves come and in what
 * order. Time is just a number in the steps, so no case waits on a clock.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, PointerZoom, TAP_SLOP, type ZoomMoves } from './pointerZoom';

/**
 * The numbers are id, x and y; an up adds its time in milliseconds, the only event that carries
 * one. A cancel has just the id and a wheel just its deltaY.
 */
type Step = ['down' | 'move', number, number, number] | ['up', number, number, number, number] | ['cancel', number] | ['wheel', number];

/** Plays the steps and returns the zoom's moves, in order. */
function play(steps: Step[]): string[] {
  const moves: string[] = [];
  const zoom: ZoomMoves = {
    begin: () => moves.push('begin'),
    // Two decimals cut the floating-point tail: a wheel turn of 120 gives 2 ** -0.5 = 0.7071…,
    // recorded as 0.71.
    pinch: (factor) => moves.push(`pinch ${factor.toFixed(2)}`),
    move: (dx, dy) => moves.push(`move ${dx},${dy}`),
    toggle: () => moves.push('toggle'),
  };
  // One reader takes the whole list, because a double tap or a second pinch depends on what
  // earlier steps left in it.
  const reader = new PointerZoom(zoom);
  for (const step of steps) {
    if (step[0] === 'down') reader.down(step[1], step[2], step[3]);
    else if (step[0] === 'move') reader.move(step[1], step[2], step[3]);
    else if (step[0] === 'up') reader.up(step[1], step[2], step[3], step[4]);
    else if (step[0] === 'cancel') reader.cancel(step[1]);
    else reader.wheel(step[1]);
  }
  return moves;
}

const tap = (id: number, x: number, y: number, time: number): Step[] => [
  ['down', id, x, y],
  ['up', id, x, y, time],
];

describe("a picture's zoom gestures from pointer events", () => {
  // A pinch factor counts from the finger distance at that pinch's begin, not from the previous
  // move. In the third case finger 3 lands 100 away from finger 1, now at 5,5, and closes to 50,
  // hence 0.50.
  it.each<[string, Step[], string[]]>([
    [
      'two fingers spreading from 100 to 200 apart pinch to twice, then back',
      [['down', 1, 100, 300], ['down', 2, 200, 300], ['move', 2, 250, 300], ['move', 1, 50, 300], ['move', 1, 150, 300]],
      ['begin', 'pinch 1.50', 'pinch 2.00', 'pinch 1.00'],
    ],
    [
      'one finger drags the picture by what it moved',
      [['down', 1, 100, 100], ['move', 1, 130, 90], ['move', 1, 140, 95], ['up', 1, 140, 95, 500]],
      ['move 30,-10', 'move 10,5'],
    ],
    [
      'the finger left after a pinch drags on, and a second pinch starts from the zoom reached',
      [['down', 1, 0, 0], ['down', 2, 100, 0], ['move', 2, 200, 0], ['up', 2, 200, 0, 100], ['move', 1, 5, 5], ['down', 3, 105, 5], ['move', 3, 55, 5]],
      ['begin', 'pinch 2.00', 'move 5,5', 'begin', 'pinch 0.50'],
    ],
    ['two quick taps in one place toggle the zoom', [...tap(1, 100, 100, 1000), ...tap(2, 104, 98, 1000 + DOUBLE_TAP_MS)], ['toggle']],
    ['two taps too far apart in time do not', [...tap(1, 100, 100, 1000), ...tap(2, 100, 100, 1001 + DOUBLE_TAP_MS)], []],
    ['two taps too far apart on the picture do not', [...tap(1, 100, 100, 1000), ...tap(2, 100 + TAP_SLOP + 1, 100, 1100)], []],
    ['three quick taps toggle once; the third starts a new double tap', [...tap(1, 50, 50, 0), ...tap(2, 50, 50, 100), ...tap(3, 50, 50, 200)], ['toggle']],
    [
      'a drag is no tap',
      [...tap(1, 100, 100, 0), ['down', 2, 100, 100], ['move', 2, 100 + TAP_SLOP + 1, 100], ['move', 2, 100, 100], ['up', 2, 100, 100, 100]],
      [`move ${TAP_SLOP + 1},0`, `move ${-(TAP_SLOP + 1)},0`],
    ],
    ['a tap after a pinch is no second tap', [['down', 1, 0, 0], ['down', 2, 100, 0], ['up', 2, 100, 0, 50], ['up', 1, 0, 0, 60], ...tap(3, 0, 0, 100)], ['begin']],
    ['a cancelled pointer ends its tap', [...tap(1, 10, 10, 0), ['down', 2, 10, 10], ['cancel', 2], ...tap(3, 10, 10, 150)], []],
    ['a wheel turn up zooms in, down zooms out, from the zoom reached', [['wheel', -240], ['wheel', 120]], ['begin', 'pinch 2.00', 'begin', 'pinch 0.71']],
  ])('%s', (_, steps, expected) => {
    // The whole list is compared, so an extra move fails a case as much as a missing one.
    expect(play(steps)).toEqual(expected);
  });
});
