/*
 * Pins down the rules between a sheet's reading and what the scan screen shows or sends: matching
 * the student, counting answers, building the save request and its result entry, placing corners,
 * guiding the camera and parsing service replies. Plain objects go in and texts or values come
 * out, so no camera or service is involved. Most cases start from one shared set-up and a default
 * reading, and override only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { guideFor, guideText, GUIDE_TEXT, pauseAfter, searchFrame, toWindow } from './guide';
import { readReadAnswer, readSaveAnswer, readSetup, type OmrSetup, type Reading, type SaveAnswer } from './omrData';
import { normaliseRoll } from './roster';
import {
  cornerHint,
  countsText,
  describeReading,
  resultsButtonText,
  savedEntry,
  scanBody,
  scannedCount,
  startingCorners,
  type ScanEntry,
} from './scanRules';

/**
 * One set, with no key for the third question. Rolls "7" and "007" both normalise to 7, which
 * makes that roll ambiguous on purpose; the other two are unique.
 */
const setup: OmrSetup = {
  config: { questionCount: 4, rollDigits: 4, setCount: 1, answerKeys: { A: ['A', 'B', '', 'D'] } },
  roster: [
    { studentId: 's-42', name: 'Nadia Islam', roll: '42' },
    { studentId: 's-7a', name: 'Tanvir Ahmed', roll: '7' },
    { studentId: 's-7b', name: 'Sadia Khan', roll: '007' },
    { studentId: 's-9', name: 'Rumi Das', roll: '9' },
  ],
};

/**
 * Overrides are spread last, so they win. The defaults carry no code and no roll, so a case that
 * needs a student must supply one of them.
 */
const reading = (o: Partial<Reading> = {}): Reading => ({
  qr: null,
  roll: '',
  setCode: '',
  answers: ['A', 'B', 'C', ''],
  flags: [],
  rollDoubtful: false,
  setDoubtful: false,
  ...o,
});

describe('the student of a reading', () => {
  // The code is tried first, then the roll, and a shared roll is never settled by picking the
  // first entry. A found student is shown with the roster's roll (42 for a read 0042), while a
  // failed match repeats the roll as read (07). A roll that is not all digits gets its own
  // message.
  it.each([
    ['leading zeros match the roster roll', reading({ roll: '0042' }), 'Nadia Islam · roll 42', true],
    ['the sheet code names the student, whatever the roll', reading({ qr: { examSubjectId: 'p', studentId: 's-9' }, roll: '0042' }), 'Rumi Das · roll 9', true],
    ['a code naming nobody on the roster falls back to the roll', reading({ qr: { examSubjectId: 'p', studentId: 'gone' }, roll: '42' }), 'Nadia Islam · roll 42', true],
    ['a roll two students share finds nobody', reading({ roll: '07' }), 'No student with roll 07', false],
    ['a roll nobody has', reading({ roll: '13' }), 'No student with roll 13', false],
    ['a roll with an unreadable digit', reading({ roll: '4?' }), 'Roll number not readable', false],
    ['no roll at all', reading({ roll: '' }), 'Roll number not readable', false],
  ])('%s', (_, r, studentText, found) => {
    expect(describeReading(r, setup)).toMatchObject({ studentText, found });
  });

  // "000" loses all its zeros and must come back as "0", not as empty text. Digits of other
  // scripts are refused, because only 0 to 9 are accepted.
  it.each([
    ['0042', '42'],
    [' 7 ', '7'],
    ['000', '0'],
    ['4?', null],
    ['', null],
    ['١٢', null],
  ])('normalises roll %j to %j', (roll, normal) => {
    expect(normaliseRoll(roll)).toBe(normal);
  });
});

describe('counts of a reading', () => {
  // In the first row A is correct, C is wrong against B, the B on the unkeyed question is left
  // out, and the last is blank. The second row shows that an empty answer is still a blank where
  // the key is empty. Unclear questions are not taken out of the other counts, so the last row
  // adds up to 6 for four questions.
  it.each([
    ['against the key; a question without key counts nowhere', ['A', 'C', 'B', ''], [], ['A', 'B', '', 'D'], '1 correct · 1 wrong · 1 blank'],
    ['several marks count as wrong', ['*', 'B', '', 'D'], [], ['A', 'B', '', 'D'], '2 correct · 1 wrong · 1 blank'],
    ['without a key, answered and blank ("*" answered)', ['*', 'B', '', ''], [], null, '2 answered · 2 blank'],
    ['unclear questions are counted after', ['A', '', '', ''], [2, 3], null, '1 answered · 3 blank · 2 unclear'],
  ])('%s', (_, answers, flags, key, text) => {
    expect(countsText(answers, flags, key)).toBe(text);
  });

  it('counts against set A on a one-set paper, the read set on a three-set one, and no key without keyed questions', () => {
    const three: OmrSetup = { ...setup, config: { questionCount: 2, rollDigits: 2, setCount: 3, answerKeys: { A: ['A', 'A'], B: ['B', 'B'], C: ['', ''] } } };
    const answers = ['B', 'B'];
    // The read set C is ignored on a one-set paper: B, B against A, B gives one correct and one
    // wrong. Key questions beyond the answers given do not become blanks.
    expect(describeReading(reading({ answers, setCode: 'C' }), setup).countsText).toBe('1 correct · 1 wrong · 0 blank');
    expect(describeReading(reading({ answers, setCode: 'B' }), three)).toMatchObject({ countsText: '2 correct · 0 wrong · 0 blank', answerKey: ['B', 'B'] });
    // Set C exists but its key is all empty, so it is treated as no key and the text falls back to
    // answered and blank. Otherwise every answer would be measured against nothing.
    expect(describeReading(reading({ answers, setCode: 'C' }), three)).toMatchObject({ countsText: '2 answered · 0 blank', answerKey: null });
    expect(describeReading(reading({ answers, setCode: '?' }), three).answerKey).toBeNull();
  });
});

describe('saving a reading', () => {
  it('sends an unreadable set as none and the roll cut to 8 characters', () => {
    const body = scanBody(reading({ qr: { examSubjectId: 'p1', studentId: null }, roll: '1234567890', setCode: '?', flags: [2], rollDoubtful: true }));
    expect(body).toEqual({
      qrExamSubjectId: 'p1',
      qrStudentId: null,
      roll: '12345678',
      setCode: '',
      answers: ['A', 'B', 'C', ''],
      flags: [2],
      rollDoubtful: true,
      setDoubtful: false,
    });
  });

  // Overrides apply to the scan alone, and are spread last; `replaced` sits beside the scan in the
  // answer, so it has its own parameter.
  const saved = (scan: Partial<SaveAnswer['scan']>, replaced = false): SaveAnswer => ({
    scan: { status: 'SCORED', student: { name: 'Nadia Islam', roll: '42' }, score: 3, correct: 3, wrong: 1, blank: 0, marksObtained: 7.5, reasons: [], setCode: 'A', ...scan },
    replaced,
  });

  // A null score drops the counts line even though the counts are present. Unknown reasons appear
  // as their raw codes, and "constructor" and "toString" guard against a lookup that finds an
  // object's inherited members. `NO_STUDENT` gets a sentence of its own instead of joining the
  // "Needs checking" list, and the title then uses the roll that was read.
  it.each([
    ['a scored sheet', saved({}), reading(), { tone: 'ok', title: 'Nadia Islam · 42', lines: ['3 correct · 1 wrong · 0 blank → 7.5'] }],
    [
      'a sheet that needs checking and replaced an earlier one',
      saved({ status: 'NEEDS_REVIEW', reasons: ['DOUBTFUL', 'NO_KEY', 'ODD_CODE'], score: null }, true),
      reading(),
      { tone: 'warn', lines: ['Needs checking: faint or rubbed-out bubbles, no answer key for this set, ODD_CODE', "Replaced this student's earlier sheet"] },
    ],
    [
      'reasons named like built-in properties',
      saved({ status: 'NEEDS_REVIEW', reasons: ['constructor', 'toString'] }),
      reading(),
      { tone: 'warn', lines: ['3 correct · 1 wrong · 0 blank → 7.5', 'Needs checking: constructor, toString'] },
    ],
    [
      'a sheet without a student, with the read roll',
      saved({ status: 'NEEDS_REVIEW', student: null, reasons: ['NO_STUDENT'] }),
      reading({ roll: '13' }),
      { tone: 'warn', title: 'Unmatched sheet · 13', lines: ['3 correct · 1 wrong · 0 blank → 7.5', 'Student not found. Fix it in Review on the website.'] },
    ],
    ['a student without a roll', saved({ student: { name: 'Rumi Das', roll: '' } }), reading(), { title: 'Rumi Das' }],
    ['an unmatched sheet without a roll', saved({ student: null, status: 'NEEDS_REVIEW' }), reading(), { title: 'Unmatched sheet' }],
  ] as const)('leaves an entry for %s', (_, answer, r, entry) => {
    expect(savedEntry(answer, r, setup, null)).toMatchObject(entry);
  });

  it('keeps the key of the set the service graded, and none when it graded none', () => {
    expect(savedEntry(saved({}), reading(), setup, null).answerKey).toEqual(['A', 'B', '', 'D']);
    // An empty set in the saved scan gives no key even on this one-set paper, unlike
    // `describeReading`, which takes set A there. The entry follows what the service graded, not
    // what the reading would suggest.
    expect(savedEntry(saved({ setCode: '' }), reading(), setup, null).answerKey).toBeUndefined();
    expect(savedEntry(saved({ setCode: 'constructor' }), reading(), setup, null).answerKey).toBeUndefined();
  });

  it('counts failed sheets among the results but not among those scanned', () => {
    const entries: ScanEntry[] = [
      { key: '1', tone: 'error', title: 'Camera', lines: [] },
      { key: '2', tone: 'warn', title: 'x', lines: [] },
      { key: '3', tone: 'ok', title: 'y', lines: [] },
    ];
    // The failed entry is left out of the first number but included in the button's, and an empty
    // list shows no number at all.
    expect([scannedCount(entries), resultsButtonText(entries), resultsButtonText([])]).toEqual([2, 'Results (3)', 'Results']);
  });
});

describe('corners placed by hand', () => {
  it("starts at the service's estimate, else 8 % in from each edge, and sends fractions back", () => {
    const photo = { width: 1500, height: 2000 };
    // 8 % of 1500 is 120 and of 2000 is 160, so the far corners are at 1380 and 1840. The order is
    // top-left, top-right, bottom-right, bottom-left, the same as in the estimate below.
    expect(startingCorners(null, photo)).toEqual([
      { x: 120, y: 160 },
      { x: 1380, y: 160 },
      { x: 1380, y: 1840 },
      { x: 120, y: 1840 },
    ]);
    const estimate = [
      { x: 0.1, y: 0.2 },
      { x: 0.9, y: 0.2 },
      { x: 0.9, y: 0.8 },
      { x: 0.1, y: 0.8 },
    ];
    // Fractions become photo pixels and then fractions again, and must come back unchanged.
    // Rounding to six places removes floating-point residue before the exact comparison.
    expect(cornerHint(startingCorners(estimate, photo), photo).map((p) => [p.x, p.y].map((v) => Number(v.toFixed(6))))).toEqual(estimate.map((p) => [p.x, p.y]));
  });
});

describe('the live guide', () => {
  const window = { width: 400, height: 800 };
  const square = (x: number, y: number, side: number) => [
    { x, y },
    { x: x + side, y },
    { x: x + side, y: y + side },
    { x, y: y + side },
  ];

  it('is never ready on the first outline, and ready on the next when still and close', () => {
    const big = square(20, 100, 360);
    // The square covers 129600 of 320000, or 40.5 %, so it is close enough; readiness is held back
    // only because there is no earlier outline to judge stillness by.
    expect(guideFor(big, null, window)).toMatchObject({ tooFar: false, ready: false });
    // Each corner moves 10 across and 10 down, about 14.1, well within the limit. The next case
    // moves 36, just past it.
    expect(guideFor(square(30, 110, 360), big, window)).toMatchObject({ ready: true });
    // 4 % of the diagonal (about 35.8) is too much movement.
    expect(guideFor(square(56, 100, 360), big, window).ready).toBe(false);
  });

  it('says move closer below 30 % of the window however still the sheet is', () => {
    // 300 × 300 is about 28 % of the window, just under the limit. Passing the same outline twice
    // means perfect stillness, so distance alone must block readiness.
    const small = square(100, 300, 300);
    const guide = guideFor(small, small, window);
    expect(guide).toMatchObject({ tooFar: true, ready: false });
    expect(guideText(guide)).toBe(GUIDE_TEXT.tooFar);
    expect([guideText(null), guideText(guideFor(square(0, 0, 400), null, window))]).toEqual([GUIDE_TEXT.none, GUIDE_TEXT.found]);
  });

  it('maps preview points onto a window the preview fills, cropped and centred', () => {
    // A 360 × 480 preview on a 400 × 800 window: scale 800/480, 100 cut off each side.
    const [p] = toWindow([{ x: 180, y: 240 }], { width: 360, height: 480 }, window);
    // The larger of the two ratios is used, since 400/360 would leave part of the window's height
    // unfilled. The centre stays at the centre, and the preview's own corner falls outside the
    // window with a negative x.
    expect([p.x, p.y]).toEqual([200, 400]);
    const [corner] = toWindow([{ x: 0, y: 0 }], { width: 360, height: 480 }, window);
    expect(corner.x).toBeCloseTo(-100);
  });

  it('frames the search at 80 % of the width in the page’s shape, and paces cycles', () => {
    const frame = searchFrame(window);
    expect(frame.width).toBe(320);
    // 320 × 297/210 is about 452.57, the A4 shape, and the 80 left over in width is split into 40
    // on each side.
    expect(frame.height).toBeCloseTo(452.57, 1);
    expect(frame.x).toBe(40);
    // A short cycle is followed by a longer pause, and longer cycles still get 150, so there is
    // always a gap between these searches.
    expect([pauseAfter(100), pauseAfter(500), pauseAfter(900)]).toEqual([500, 150, 150]);
  });
});

describe("the service's answers", () => {
  it('reads a failed reading with its corners, and drops marks it cannot draw', () => {
    // One corner is not a usable outline, so the list becomes null, the value for which
    // `startingCorners` uses its 8 % default.
    expect(readReadAnswer({ success: true, ok: false, error: 'NO_MARKERS', corners: [{ x: 0.1, y: 0.1 }] })).toEqual({ ok: false, error: 'NO_MARKERS', corners: null });
    const answer = readReadAnswer({
      ok: true,
      read: { roll: '12', setCode: 'A', answers: ['A', 3], flags: [1, 'x'], qr: { studentId: 's-1' } },
      sheet: { uri: '/api/media/m/sheet.jpg', width: 100, height: 200, marks: [{ x: 1, y: 2, r: 3, kind: 'answer', filled: true }, { x: 'a' }] },
    });
    // Bad parts are handled one by one instead of failing the whole reading. A numeric answer
    // becomes text, which keeps later answers at their question's index, while a flag that is not
    // a number is dropped. The missing id in the code turns into null.
    expect(answer).toMatchObject({ ok: true, read: { roll: '12', answers: ['A', '3'], flags: [1], qr: { studentId: 's-1', examSubjectId: null } } });
    // `answer.ok` narrows the type to the successful form; for a failed answer the expression is
    // false and the length check fails. Only the mark with numeric coordinates survives.
    expect(answer.ok && answer.sheet?.marks).toHaveLength(1);
    // The service's relative path must come back as an absolute address. The pattern leaves the
    // host open, as it depends on the configuration.
    expect(answer.ok && answer.sheet?.uri).toMatch(/^https?:.*\/api\/media\/m\/sheet\.jpg$/);
  });

  it('reads a set-up without a config, and a saved scan with missing parts', () => {
    // A missing config does not discard the roster, and the numeric roll 5 becomes text, the form
    // that roll matching works on.
    expect(readSetup({ config: null, roster: [{ studentId: 'a', name: 'A', roll: 5 }] })).toEqual({ config: null, roster: [{ studentId: 'a', name: 'A', roll: '5' }] });
    // An absent score stays null rather than 0, so an ungraded sheet is not mistaken for one that
    // scored nothing. Missing reasons become an empty list and a missing `replaced` becomes false.
    expect(readSaveAnswer({ scan: { status: 'SCORED', student: null, score: null } })).toMatchObject({ scan: { student: null, score: null, reasons: [] }, replaced: false });
  });
});
