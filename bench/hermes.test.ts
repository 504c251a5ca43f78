/*
 * Prints and photographs one small sheet, finds it with trackSheet under Node, then sends the same
 * frame and params through hermesTrack and requires an equal result; skipped where the Hermes
 * binary cannot run.
 */
import { describe, expect, it } from 'vitest';
import { layoutParams, trackSheet } from '../src/omr/engine';
import { photograph, printSheet } from '../src/omr/printer';
import { hermesAvailable, hermesTrack } from './hermes';

const CODE = { examSubjectId: '3b2a1f0e-9d8c-4b7a-a695-847362514039', studentId: null, questionCount: 30, rollDigits: 5, setCount: 3 };

describe.runIf(hermesAvailable())('the engine in the Hermes VM', () => {
  it('bundles as one classic script and finds the same sheet as V8', () => {
    const frame = photograph(printSheet({ code: CODE, pxPerMm: 2 }), { width: 240, height: 320, blur: 0.6, noise: 2, seed: 3 }).image;
    const params = layoutParams(CODE);
    const expected = trackSheet(frame, params);
    // Without this, a frame in which neither engine finds a sheet would pass as null equal to
    // null.
    expect(expected).not.toBeNull();
    expect(hermesTrack(frame, params, 1).quad).toEqual(expected);
  });
});
