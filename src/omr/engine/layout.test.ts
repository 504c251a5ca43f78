/*
 * Pins the sheet geometry and the sheet code text to literal values, so a changed constant or
 * formula fails here instead of silently shifting positions. The grid cases check columns, rows
 * and spacing on their own; the layout cases then check the bubble centres that buildLayout
 * derives from that grid. The last group runs the code text through decodeSheetQr and
 * encodeSheetQr, separately and as a round trip. Computed coordinates are mostly compared with a
 * tolerance, because sums such as 18.9 + 11 are not exact in floating point.
 */
import { describe, expect, it } from 'vitest';
import {
  answerColumns,
  answerColumnX,
  answerGrid,
  buildLayout,
  decodeSheetQr,
  encodeSheetQr,
  MARKERS,
  PAPER_POINTS,
  setXFor,
} from './layout';

const ID = '123e4567-e89b-12d3-a456-426614174000';
/**
 * Mixes upper and lower case hex on purpose: both are accepted, and the round trip below expects
 * the case to come back unchanged.
 */
const ID2 = 'ABCDEF01-2345-6789-abcd-ef0123456789';

describe('answer grid', () => {
  // The OMR2 rows cover each way the pitch is settled. 40 questions give 10 rows and 150 / 10 =
  // 15, cut to 8; 100 give 25 rows and 150 / 25 = 6, raised to 6.2; 80 give 20 rows and 7.5, which
  // lies between the limits and stays.
  it.each([
    // questions, version, cols, rows, pitch, block edges
    [40, 'OMR2', 4, 10, 8, [18.9, 63.9, 108.9, 153.9]],
    [100, 'OMR2', 4, 25, 6.2, [18.9, 63.9, 108.9, 153.9]],
    [80, 'OMR2', 4, 20, 7.5, [18.9, 63.9, 108.9, 153.9]],
    [90, 'OMR2', 4, 23, 150 / 23, [18.9, 63.9, 108.9, 153.9]],
    [25, 'OMR2', 3, 9, 8, [26.4, 86.4, 146.4]],
    [1, 'OMR2', 1, 1, 8, [86.4]],
    [100, 'OMR1', 4, 25, 6.2, [18, 63.5, 109, 154.5]],
    [30, 'OMR1', 2, 25, 6.2, [18, 63.5]],
  ] as const)('%i questions in %s: %i columns of %i rows at pitch %d', (n, version, cols, rows, pitch, edges) => {
    const g = answerGrid(n, version);
    expect(g.cols).toBe(cols);
    expect(g.rows).toBe(rows);
    expect(g.pitchY).toBeCloseTo(pitch, 10);
    // Only the columns listed in the case are probed, since colX itself has no upper limit; the
    // cols check above covers the count.
    expect(edges.map((_, c) => g.colX(c))).toEqual(edges.map((e) => expect.closeTo(e, 10)));
  });

  // OMR1 would give 40 questions 2 columns of 25 rows, so 4 by 10 shows that the unknown version
  // took the other branch.
  it('treats any version other than the old one as the new grid', () => {
    expect(answerGrid(40, 'OMR9')).toMatchObject({ cols: 4, rows: 10, pitchY: 8 });
    expect(answerGrid(40)).toMatchObject({ cols: 4, rows: 10, pitchY: 8 });
  });

  it('gives the old grid helpers', () => {
    expect(answerColumnX(2)).toBe(109);
    // 25 and 26 sit on either side of a full column of the old grid.
    expect([1, 25, 26, 100].map(answerColumns)).toEqual([1, 1, 2, 4]);
    expect(setXFor(8)).toBeCloseTo(73.3, 10);
    expect(setXFor(1)).toBeCloseTo(34.1, 10);
  });
});

describe('buildLayout', () => {
  it('places 40 questions down each column, then across', () => {
    const l = buildLayout({ questionCount: 40, rollDigits: 6, setCount: 3 });
    expect(l.answers).toHaveLength(40);
    // 18.9 is the block edge and 11 the distance to the first bubble, which makes 29.9. The y is
    // compared exactly because row 0 adds nothing to 118.
    expect(l.answers[0][0]).toEqual({ x: expect.closeTo(29.9, 10), y: 118, r: 2.2 });
    expect(l.answers[0].map((b) => b.x)).toEqual([29.9, 37.4, 44.9, 52.4].map((x) => expect.closeTo(x, 10)));
    // With 10 rows per column, index 10 starts the second column at the top: 63.9 + 11 = 74.9.
    expect(l.answers[10][0]).toEqual({ x: expect.closeTo(74.9, 10), y: 118, r: 2.2 });
    expect(l.answers[9][0].y).toBeCloseTo(190, 10);
    // Paper samples lie halfway between neighbouring bubbles, so four bubbles give three of them:
    // 29.9 + 3.75 = 33.65.
    expect(l.answerPaper[0]).toEqual([33.65, 41.15, 48.65].map((x) => ({ x: expect.closeTo(x, 10), y: 118 })));
  });

  it('places the last of 100 rows and the one question of a one-question sheet', () => {
    // The 25th row is 24 steps down: 118 + 24 * 6.2 = 266.8.
    expect(buildLayout({ questionCount: 100, rollDigits: 1, setCount: 1 }).answers[24][0].y).toBeCloseTo(266.8, 10);
    const one = buildLayout({ questionCount: 1, rollDigits: 1, setCount: 1 });
    expect(one.answers[0][0]).toEqual({ x: expect.closeTo(97.4, 10), y: 118, r: 2.2 });
  });

  it('holds 7 questions in the third of three columns for 25 questions', () => {
    const l = buildLayout({ questionCount: 25, rollDigits: 1, setCount: 1 });
    // Selects questions by the x of their first bubble. 25 questions make 3 columns of 9 rows, so
    // the first two hold 18 and the last keeps 7.
    const thirdColumn = l.answers.filter((q) => Math.abs(q[0].x - (146.4 + 11)) < 1e-9);
    expect(thirdColumn).toHaveLength(7);
  });

  // Bad input never throws here: what is not a finite number becomes 1, and the rest is rounded
  // and then clamped to 1 to 100. Infinity therefore gives 1, not 100, and null gives 1 because
  // Number(null) is 0.
  it.each([
    ['not a number', { questionCount: 'lots' }, 1],
    ['nothing', {}, 1],
    ['null', { questionCount: null }, 1],
    ['250', { questionCount: 250 }, 100],
    ['0', { questionCount: 0 }, 1],
    ['-5', { questionCount: -5 }, 1],
    ['2.5', { questionCount: 2.5 }, 3],
    ['2.49', { questionCount: 2.49 }, 2],
    ['a numeric text', { questionCount: '12' }, 12],
    ['Infinity', { questionCount: Infinity }, 1],
    ['a symbol', { questionCount: Symbol('q') }, 1],
    [
      'an object whose conversion throws',
      {
        questionCount: {
          valueOf() {
            throw new Error('no');
          },
        },
      },
      1,
    ],
  ])('question count from %s gives %i', (_, params, expected) => {
    expect(buildLayout(params).questionCount).toBe(expected);
  });

  it('clamps the roll digits and takes three sets only from the number 3', () => {
    expect(buildLayout({ rollDigits: 12 }).rollDigits).toBe(8);
    expect(buildLayout({ rollDigits: 0 }).rollDigits).toBe(1);
    // The comparison is strict, so the text '3' counts as one set, although numeric text is
    // accepted for the question count.
    expect(buildLayout({ setCount: '3' }).setCount).toBe(1);
    expect(buildLayout({ setCount: 2 }).setCount).toBe(1);
    expect(buildLayout({ setCount: 3 }).setCount).toBe(3);
    expect(buildLayout(undefined)).toMatchObject({ questionCount: 1, rollDigits: 1, setCount: 1, set: [] });
  });

  it('lays out the roll block, its boxes and the set column', () => {
    const l = buildLayout({ questionCount: 10, rollDigits: 8, setCount: 3 });
    expect(l.roll).toHaveLength(8);
    expect(l.roll[0][0]).toEqual({ x: 22.5, y: 63, r: 1.75 });
    // The eighth digit column is 7 steps from the first: 22.5 + 7 * 5.6 = 61.7.
    expect(l.roll[7][0].x).toBeCloseTo(61.7, 10);
    expect(l.roll[0][9].y).toBeCloseTo(102.6, 10);
    expect(l.rollBoxes[7]).toEqual({ x: expect.closeTo(61.7, 10), y: 56.5 });
    expect(l.setX).toBeCloseTo(73.3, 10);
    expect(l.set).toEqual([63, 69, 75].map((y) => ({ x: expect.closeTo(73.3, 10), y, r: 2.1 })));
    const single = buildLayout({ questionCount: 10, rollDigits: 1, setCount: 1 });
    expect(single.set).toEqual([]);
    // setX is still filled in when there are no set bubbles, and it follows the roll width: 22.5 +
    // 5.6 + 6 = 34.1.
    expect(single.setX).toBeCloseTo(34.1, 10);
  });

  it('follows the old layout when asked for it', () => {
    const l = buildLayout({ questionCount: 100, rollDigits: 6, setCount: 1 }, 'OMR1');
    // Index 25 opens the second old column. The new grid would put that block at 63.9 instead of
    // 63.5, so this tells the two apart.
    expect(l.answers[25][0].x).toBeCloseTo(63.5 + 11, 10);
    expect(l.answers[26][0].y).toBeCloseTo(118 + 6.2, 10);
  });

  it('keeps the corner squares and paper spots at their page positions', () => {
    expect(MARKERS).toEqual([
      { x: 11.5, y: 11.5 },
      { x: 198.5, y: 11.5 },
      { x: 198.5, y: 285.5 },
      { x: 11.5, y: 285.5 },
    ]);
    expect(PAPER_POINTS[1]).toEqual({ x: 105, y: 288 });
  });
});

describe('sheet code', () => {
  // Field order is version, exam subject id, student id or a hyphen, question count, roll digits,
  // set count.
  const valid = `OMR2|${ID}|-|40|6|1`;

  // toMatchObject compares just the fields listed, so each case names what it is about.
  it.each([
    ['a blank sheet', valid, { version: 'OMR2', examSubjectId: ID, studentId: null, questionCount: 40, rollDigits: 6, setCount: 1 }],
    ['a student sheet of the old version', `OMR1|${ID}|${ID2}|100|8|3`, { version: 'OMR1', studentId: ID2, setCount: 3 }],
    ['a trailing line break', `${valid}\n`, { questionCount: 40 }],
    ['spaces around the numbers', `OMR2|${ID}|-| 40 |6 | 1`, { questionCount: 40 }],
    ['a whole number written with a point', `OMR2|${ID}|-|40.0|6|1`, { questionCount: 40 }],
    ['hyphens anywhere in an id', `OMR2|${'-'.repeat(36)}|-|40|6|1`, { examSubjectId: '-'.repeat(36) }],
  ])('accepts %s', (_, text, fields) => {
    expect(decodeSheetQr(text)).toMatchObject(fields);
  });

  // Each case spoils one thing in an otherwise valid code, so a null result points at a single
  // check.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['5 fields', `OMR2|${ID}|-|40|6`],
    ['7 fields', `${valid}|x`],
    ['an unknown version', `OMR3|${ID}|-|40|6|1`],
    ['a lower-case version', `omr2|${ID}|-|40|6|1`],
    ['a question count of 0', `OMR2|${ID}|-|0|6|1`],
    ['a question count of 101', `OMR2|${ID}|-|101|6|1`],
    ['a question count of 2.5', `OMR2|${ID}|-|2.5|6|1`],
    ['an empty question count', `OMR2|${ID}|-||6|1`],
    ['a hexadecimal count', `OMR2|${ID}|-|0x28|6|1`],
    ['roll digits of 9', `OMR2|${ID}|-|40|9|1`],
    ['a set count of 2', `OMR2|${ID}|-|40|6|2`],
    ['an id of 35 characters', `OMR2|${ID.slice(1)}|-|40|6|1`],
    ['an id with a letter past f', `OMR2|${ID.replace('a', 'g')}|-|40|6|1`],
    ['a student id that is neither a hyphen nor an id', `OMR2|${ID}|--|40|6|1`],
  ])('rejects %s', (_, text) => {
    expect(decodeSheetQr(text)).toBeNull();
  });

  it('writes the six fields that it reads back', () => {
    const blank = encodeSheetQr({ examSubjectId: ID, studentId: null, questionCount: 40, rollDigits: 6, setCount: 1 });
    expect(blank).toBe(valid);
    expect(encodeSheetQr({ examSubjectId: ID, questionCount: 40, rollDigits: 6, setCount: 1 })).toBe(valid);
    const record = { examSubjectId: ID, studentId: ID2, questionCount: 100, rollDigits: 8, setCount: 3 };
    // The record has no version; the encoder adds it, and the decoder must return the counts as
    // numbers for toEqual to hold.
    expect(decodeSheetQr(encodeSheetQr(record))).toEqual({ version: 'OMR2', ...record });
  });

  // The first id keeps its length of 36, so only the character check can refuse it. The empty
  // student id shows that just null or undefined means a blank sheet.
  it.each([
    ['an id with a bar in it', { examSubjectId: `${ID.slice(0, 35)}|` }],
    ['an empty student id', { studentId: '' }],
    ['a question count of 0', { questionCount: 0 }],
    ['a fractional roll digit count', { rollDigits: 2.5 }],
    ['a set count of 2', { setCount: 2 }],
  ])('refuses to write a code with %s', (_, change) => {
    // The change is spread last so that it overrides the valid value.
    const record = { examSubjectId: ID, studentId: null, questionCount: 40, rollDigits: 6, setCount: 1, ...change };
    expect(() => encodeSheetQr(record)).toThrow(RangeError);
  });
});
