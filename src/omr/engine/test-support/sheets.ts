// Small printed-and-photographed sheets for the engine's tests. Each is made
// once per test file and kept, since printing and photographing cost more than
// reading.
import { fillsFor, photograph, printSheet, type Fill, type MarkPlan, type Photo, type PhotoOptions, type PrintOptions } from '../../printer';
import type { SheetCodeInput } from '../types';

export const SUBJECT = '5f0c3a8e-1b2d-4c6e-8f9a-0b1c2d3e4f50';
export const STUDENT = '9a8b7c6d-5e4f-4a3b-2c1d-0e9f8a7b6c5d';

export const CODE_40: SheetCodeInput = { examSubjectId: SUBJECT, studentId: STUDENT, questionCount: 40, rollDigits: 6, setCount: 3 };

/** A mix of every letter, so a sheet read in the wrong orientation or layout cannot pass. */
export const ANSWERS_40: string[] = Array.from({ length: 40 }, (_, i) => 'ABCD'[(i * 7 + (i >> 2)) % 4]);

export interface SheetCase {
  readonly print?: Omit<PrintOptions, 'fills'>;
  readonly plan?: MarkPlan;
  readonly extraFills?: readonly Fill[];
  readonly photo?: PhotoOptions;
}

const made = new Map<string, Photo>();

/** A photo of a sheet; the default is a 40-question coded sheet, upright, 600 × 800 pixels. */
export function sheetPhoto(c: SheetCase = {}): Photo {
  const key = JSON.stringify(c);
  const hit = made.get(key);
  if (hit) return hit;
  const plan: MarkPlan = c.plan ?? { answers: ANSWERS_40, roll: '204613', set: 'B' };
  const sheet = printSheet({
    code: CODE_40,
    pxPerMm: 3,
    ...c.print,
    fills: [...fillsFor(plan), ...(c.extraFills ?? [])],
  });
  const photo = photograph(sheet, { width: 600, height: 800, tilt: 8, blur: 0.6, noise: 3, light: 0.15, jpeg: 85, seed: 7, ...c.photo });
  made.set(key, photo);
  return photo;
}

export function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Where two arrays first differ, or -1; far quicker than a deep equality on large images. */
export function firstDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}
