// npm run accuracy [-- --sheets 200] [--jobs N] [--write | --guide] [--only TEXT[,TEXT…]]
// Prints, photographs and reads answer sheets over a ladder of photo conditions,
// from clean to extreme, and over the situations that trip a reader up in daily
// use (a covered corner square, dark squares on the table, a sheet far away,
// photos with no sheet at all), and tables how often reading holds. It also runs
// the live guide on preview frames of the easier conditions, turned every way.
// Every photo is made from a seed, so a run can be repeated exactly. Work is
// spread over child processes. With --write the tables replace the accuracy
// section of bench/RESULTS.md; with --guide only the live guide's frames are
// made and tabled, with the finder's time on each. With --only just the photo
// levels and situations whose names hold one of the texts are read (a quick look
// while working on one of them), and the tables cannot be written.
import { fork } from 'node:child_process';
import { cpus } from 'node:os';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  MARKERS,
  project,
  readSheet,
  trackSheet,
  type Homography,
  type Point,
  type ReadFailureCause,
  type ReadOptions,
  type ReadResult,
  type RgbaImage,
  type SheetCodeInput,
} from '../src/omr/engine';
import { plainRead } from '../src/omr/engine/test-support/plain';
import {
  photograph,
  printPage,
  printSheet,
  scatterTableSquares,
  seededRandom,
  type Cover,
  type Fill,
  type PageKind,
  type PhotoOptions,
  type PrintOptions,
  type Random,
  type TableSquare,
} from '../src/omr/printer';
import { decodeQr, locateQr } from '../src/omr/qr';
import { replaceSection } from './results';

/**
 * makeSheet turns one of these into a photo. Pairs are [least, most] and a value between them is
 * drawn for each sheet. Of the single numbers, tilt is used as it stands, while rotate, light and
 * shadow are upper limits.
 */
interface Level {
  /**
   * Matched by --only and printed in the tables.
   */
  name: string;
  /** What a user would call these conditions. */
  looks: string;
  /**
   * Degrees either way, added to the quarter turn if there is one.
   */
  rotate: number;
  /**
   * When true the turn is picked from a list that holds 0 twice among five entries, so about two
   * sheets in five stay upright.
   */
  quarterTurns: boolean;
  /** Degrees the sheet is tipped away from the camera. */
  tilt: number;
  /**
   * In pixels of the full-size photo. guideFrame scales it down for the smaller preview.
   */
  blur: [number, number];
  noise: [number, number];
  /**
   * The most a sheet can get: each sheet takes a random share of it.
   */
  light: number;
  /**
   * About six sheets in ten get a shadow, each a random share of this limit, and the rest get
   * none.
   */
  shadow: number;
  /**
   * JPEG quality, the poorer one first, rounded to a whole number after the draw.
   */
  jpeg: [number, number];
  /**
   * The page's share of the frame, so a smaller number is a sheet farther away.
   */
  scale: [number, number];
}

/**
 * The position in this list is the level's number. It goes into the seeds, and MODERATE,
 * GUIDE_LEVELS and the no-sheet photos pick levels by it, so inserting or reordering rows changes
 * the sheets made and which level those refer to.
 */
const LEVELS: Level[] = [
  { name: 'clean', looks: 'flat, square on, even light', rotate: 1, quarterTurns: false, tilt: 0, blur: [0.4, 0.6], noise: [1, 2], light: 0, shadow: 0, jpeg: [90, 95], scale: [0.88, 0.95] },
  { name: 'mild', looks: 'a little turned, slight tilt, soft light', rotate: 4, quarterTurns: true, tilt: 8, blur: [0.6, 1], noise: [2, 4], light: 0.15, shadow: 0, jpeg: [82, 90], scale: [0.8, 0.95] },
  { name: 'moderate', looks: 'turned, tilted, uneven light, some shadows', rotate: 8, quarterTurns: true, tilt: 15, blur: [0.9, 1.4], noise: [4, 7], light: 0.3, shadow: 0.3, jpeg: [72, 85], scale: [0.7, 0.92] },
  { name: 'strong', looks: 'steep tilt, soft focus, dim corners, shadows', rotate: 12, quarterTurns: true, tilt: 22, blur: [1.3, 2], noise: [6, 10], light: 0.45, shadow: 0.45, jpeg: [62, 75], scale: [0.6, 0.88] },
  { name: 'hard', looks: 'blurred, noisy, dark shadow, small in frame', rotate: 15, quarterTurns: true, tilt: 28, blur: [2, 2.8], noise: [9, 13], light: 0.55, shadow: 0.6, jpeg: [50, 65], scale: [0.5, 0.8] },
  { name: 'extreme', looks: 'badly blurred and dark, far away', rotate: 15, quarterTurns: true, tilt: 34, blur: [2.8, 3.8], noise: [12, 17], light: 0.65, shadow: 0.7, jpeg: [40, 55], scale: [0.42, 0.7] },
];

/**
 * An index into LEVELS with two uses: the conditions each situation starts from, and the last
 * level whose records are compared with plainRead.
 */
const MODERATE = 2;
/**
 * In the order of SQUARE_ORIGINS, clockwise from the top left. The first four situations use the
 * position here as the index of the square to cover.
 */
const CORNER_NAMES = ['top-left', 'top-right', 'bottom-right', 'bottom-left'];
/** The page origins of the corner squares, 7 units a side. */
const SQUARE_ORIGINS: readonly Point[] = [
  { x: 8, y: 8 },
  { x: 195, y: 8 },
  { x: 195, y: 282 },
  { x: 8, y: 282 },
];

/** What the reader is given besides the photo and the setup: the QR decoder and locator, or neither. */
type Told = 'code' | 'no code';

/** Corners placed by hand: the true corner-square centres moved `offset` page units each a random way, maybe listed wrongly. */
interface Hand {
  /**
   * How far each corner is moved, in page units. The situations' names give the same number as
   * millimetres.
   */
  readonly offset: number;
  /**
   * Left out, the corners are listed in the order of MARKERS.
   */
  readonly order?: 'mirrored' | 'turned';
}

/** A daily situation: the moderate conditions with one thing that can mislead a reader. */
interface Situation {
  /**
   * Printed in the table and searched by --only, so a change of wording also changes what a filter
   * text picks.
   */
  name: string;
  /**
   * Indexes into SQUARE_ORIGINS of the corner squares to hide.
   */
  covered?: number[];
  coverQr?: boolean;
  /**
   * How many dark squares to scatter on the table. Left out, there are none.
   */
  tableSquares?: number;
  /**
   * Takes the place of the moderate level's range, for a sheet that must lie smaller in the frame.
   */
  scale?: [number, number];
  /**
   * Takes the place of the moderate level's 15 degrees.
   */
  tilt?: number;
  /** RMS of the crumpled paper's displacement, in page units. */
  crumple?: number;
  /**
   * Called with the sheet's own generator after the marks have been drawn, so the light differs
   * from sheet to sheet yet repeats with the seed.
   */
  light?: (rnd: Random) => Pick<PhotoOptions, 'glare' | 'shadowEdge'>;
  /**
   * Left out, the reader has to find the corners itself.
   */
  hand?: Hand;
  /** The subject's setup as the scanner passes it, when it is not the sheet's own layout. */
  fallback?: (layout: (typeof LAYOUTS)[number]) => { questionCount: number; rollDigits: number; setCount: number };
  /**
   * Left out, it counts as 'code'.
   */
  told?: Told;
}

/** A glare spot of a random size over the answer grid, reaching `strength` towards white. */
const glareOver = (strength: number) => (rnd: Random) => ({ glare: { x: rnd.between(40, 170), y: rnd.between(130, 240), radius: rnd.between(10, 25), strength } });
/** A shadow edge across the answer grid at a random angle. */
const shadowAcross = (light: number, soft: number) => (rnd: Random) => ({
  shadowEdge: { x: rnd.between(60, 150), y: rnd.between(140, 220), angle: rnd.between(0, 360), light, soft },
});

/**
 * The row number goes into each sheet's seed, so a situation put in the middle gives all later
 * rows new sheets and their figures can no longer be compared with earlier ones. A row added at
 * the end leaves the others as they were.
 */
const SITUATIONS: Situation[] = [
  ...CORNER_NAMES.map((name, covered) => ({ name: `${name} corner square covered`, covered: [covered] })),
  ...[1, 2, 4, 8, 16].map((n) => ({ name: `${n} dark square${n > 1 ? 's' : ''} the size of a corner square on the table around the sheet`, tableSquares: n, scale: [0.55, 0.8] as [number, number] })),
  { name: 'small sheet far away, the page over 0.25–0.45 of the frame', scale: [0.25, 0.45] },
  { name: 'a glare spot over the answer grid, 80 % towards white', light: glareOver(0.8) },
  { name: 'a glare spot over the answer grid, full white', light: glareOver(1) },
  { name: 'a hard shadow edge across the answer grid, 35 % of the light in the shadow', light: shadowAcross(0.35, 0) },
  { name: 'a soft shadow edge across the answer grid, 50 % of the light in the shadow', light: shadowAcross(0.5, 15) },
  { name: 'the sheet tipped 35° away from the camera', tilt: 35 },
  ...[2, 3, 5, 8].map((offset) => ({ name: `corners placed by hand ${offset} mm off`, hand: { offset } })),
  { name: 'corners placed by hand 3 mm off, no QR decoder', hand: { offset: 3 }, told: 'no code' as const },
  { name: 'corners placed by hand in a mirrored order (left and right swapped)', hand: { offset: 1, order: 'mirrored' as const } },
  { name: 'corners placed by hand a quarter turn off, no QR decoder', hand: { offset: 1, order: 'turned' as const }, told: 'no code' as const },
  { name: 'all four corner squares covered, corners placed by hand 3 mm off', covered: [0, 1, 2, 3], hand: { offset: 3 } },
  {
    name: 'no sheet code read, the subject set up with 4 questions fewer than printed',
    // The sheet is still printed with its full layout. Only the setup handed to the reader
    // shrinks, for example from 40 questions to 36, so the two contradict each other.
    fallback: (l) => ({ ...l, questionCount: l.questionCount - 4 }),
    told: 'no code' as const,
  },
  { name: 'no sheet code read, the subject set up with 2 roll digits fewer than printed', fallback: (l) => ({ ...l, rollDigits: l.rollDigits - 2 }), told: 'no code' as const },
  { name: 'no sheet code read, the subject set up with the other set count', fallback: (l) => ({ ...l, setCount: l.setCount === 3 ? 1 : 3 }), told: 'no code' as const },
  { name: 'QR code covered, four squares showing, the right setup', coverQr: true },
  { name: 'a mildly crumpled sheet, its print pushed about 1.2 mm RMS', crumple: 1.2 },
];

/**
 * `squares` is given for the grids only, and for the other kinds printPage receives undefined. As
 * with the situations, the row number is part of the seed.
 */
const NO_SHEET: { kind: PageKind; name: string; squares?: number }[] = [
  { kind: 'squares', name: 'paper with dark squares of a corner square’s size scattered over it' },
  { kind: 'checkerboard', name: 'a checkerboard' },
  { kind: 'text', name: 'a page of text with headings, rules and bullet squares' },
  ...[100, 289, 1000].map((squares) => ({ kind: 'grid' as const, squares, name: `a regular grid of ${squares} dark squares` })),
];

/**
 * Degrees added to the small random rotation of a preview frame.
 */
const TURNS = [0, 90, 180, 270];
/**
 * Indexes into LEVELS: the preview frames are made for clean, mild and moderate only.
 */
const GUIDE_LEVELS = [0, 1, 2];
/** Dark squares of a corner square's size on the table around the sheet in a live preview, mild conditions. */
const CLUTTER = [4, 8];

/**
 * Each sheet takes one of these at random. makeSheet marks a set bubble only when the set count is
 * exactly 3 and otherwise expects set A, so another count would need a change there too.
 */
const LAYOUTS = [
  { questionCount: 40, rollDigits: 6, setCount: 1 },
  { questionCount: 60, rollDigits: 7, setCount: 3 },
  { questionCount: 100, rollDigits: 8, setCount: 3 },
];

/**
 * The kind decides what counts as the right answer: nothing for 'blank', "*" for 'double', and the
 * marked letter for the others. A rubbed-out mark sits on another option and must be ignored.
 */
type MarkKind = 'single' | 'blank' | 'double' | 'rubbed' | 'faint' | 'partial';
// How students fill a question, and how often.
const MARK_MIX: [MarkKind, number][] = [
  ['single', 0.78],
  ['blank', 0.06],
  ['double', 0.04],
  ['rubbed', 0.05],
  ['faint', 0.04],
  ['partial', 0.03],
];

interface SheetTruth {
  /**
   * One entry a question: a letter, an empty string for a blank or "*" for two marks. The reader's
   * answers are compared with these as they are.
   */
  answers: string[];
  /**
   * Runs parallel to `answers`, so that scoreSheet can tally each question under its kind.
   */
  kinds: MarkKind[];
  /**
   * Kept as text because leading zeros count, and it may be shorter than the roll block.
   */
  roll: string;
  /**
   * Stays "A" on a sheet with a single set, where no set bubble is filled.
   */
  setCode: string;
}

type Cause = ReadFailureCause;

/**
 * The score of one sheet. It crosses from the child process to the parent as a message, so it
 * holds plain values only.
 */
interface SheetOutcome {
  found: boolean;
  cause: Cause | null;
  /** Found, but its corners set more than 2 % of the frame's width away from the true ones. */
  misplaced: boolean;
  /**
   * Whether the result carries a QR code. A sheet that was not read counts as false.
   */
  qrRead: boolean;
  /**
   * Filled in for sheets that were not read too, because those questions count as wrong in the
   * share of right answers.
   */
  questions: number;
  right: number;
  /**
   * Capped at the number of questions, as the reader may raise more flags than that when it works
   * with another layout.
   */
  flagged: number;
  /**
   * Wrong answers without a flag, plus one each for a roll number and a set that are wrong and not
   * marked doubtful. A sheet can therefore add up to two more than its wrong answers.
   */
  silentWrong: number;
  rollRight: boolean;
  setRight: boolean;
  /** Per kind of mark: questions, right, flagged. */
  byKind: Record<string, [number, number, number]>;
  /** For the easy levels: the record is the one the plain rules give, byte for byte; null when not compared. */
  samePlain: boolean | null;
}

/**
 * A job holds only table positions and an index. The child process rebuilds the sheet, the print
 * and the photo from them through the seeds, so no picture has to be sent. `row` points into
 * LEVELS, SITUATIONS, NO_SHEET or CLUTTER, depending on `table`.
 */
type Job =
  | { table: 'levels'; row: number; index: number }
  | { table: 'situations'; row: number; index: number }
  | { table: 'nosheet'; row: number; index: number }
  | { table: 'guide'; row: number; turn: number; index: number }
  | { table: 'clutter'; row: number; index: number };

/**
 * The job travels back with its result because the photos are dealt out over several processes,
 * and the tables later pick their rows by the job's fields, not by the order of arrival.
 */
type Outcome =
  | { job: Job; sheet: SheetOutcome }
  | { job: Job; nosheet: { read: boolean; ms: number } }
  | { job: Job; guide: { found: boolean; wrong: boolean; ms: number } };

function pick<T>(rnd: Random, list: readonly T[]): T {
  return list[rnd.int(list.length)];
}

/**
 * Walks along the shares, taking each one off the draw until the rest falls inside one. A draw of
 * 0.82 is past 'single' (0.78), and the 0.04 left over is below 0.06, so the question is 'blank'.
 */
function markKind(rnd: Random): MarkKind {
  let u = rnd.next();
  for (const [kind, share] of MARK_MIX) {
    if (u < share) return kind;
    u -= share;
  }
  // The shares add up to 1, so this is reached only when rounding leaves a sliver over after the
  // last one.
  return 'single';
}

/**
 * Turns an option's index, 0 to 3, into the letter the reader reports.
 */
const LETTERS = 'ABCD';

interface MadeSheet {
  truth: SheetTruth;
  photo: PhotoOptions;
  print: PrintOptions;
  layout: (typeof LAYOUTS)[number];
  /**
   * The generator as makeSheet left it. Covers, light, table squares and hand-placed corners go on
   * drawing from it, which ties them to the sheet's seed without disturbing its marks.
   */
  rnd: Random;
}

/** One sheet: what the student meant, and how it is printed and photographed. */
function makeSheet(seed: number, photoSeed: number, index: number, L: Level): MadeSheet {
  // Everything random about the sheet and its photo settings comes from this one generator in a
  // fixed order. A draw added, dropped or moved changes all that follow, and so the sheets behind
  // every figure.
  const rnd = seededRandom(seed);
  const layout = pick(rnd, LAYOUTS);
  const fills: Fill[] = [];
  const answers: string[] = [];
  const kinds: MarkKind[] = [];
  for (let q = 0; q < layout.questionCount; q++) {
    const kind = markKind(rnd);
    kinds.push(kind);
    const a = rnd.int(4);
    // A second option that can never equal the first, since 1 to 3 is added before wrapping round.
    // With a = 2 and a draw of 1 it is (2 + 1 + 1) % 4 = 0. Both options are drawn before the kind
    // is looked at, so blanks use up their draws as well.
    const b = (a + 1 + rnd.int(3)) % 4;
    if (kind === 'blank') {
      answers.push('');
      continue;
    }
    if (kind === 'double') {
      fills.push({ kind: 'answer', group: q, option: a }, { kind: 'answer', group: q, option: b });
      answers.push('*');
      continue;
    }
    // No `continue` here: the erased mark on b is followed below by a full mark on a, and a is the
    // expected answer.
    if (kind === 'rubbed') fills.push({ kind: 'answer', group: q, option: b, style: 'erased' });
    const style = kind === 'faint' ? 'faint' : kind === 'partial' ? 'partial' : 'full';
    fills.push({ kind: 'answer', group: q, option: a, style });
    answers.push(LETTERS[a]);
  }
  // Most roll numbers fill the block; some are shorter and written from the left.
  const length = rnd.next() < 0.8 ? layout.rollDigits : 1 + rnd.int(layout.rollDigits);
  let roll = '';
  for (let d = 0; d < length; d++) {
    const digit = rnd.int(10);
    // Column d is filled from the left and the digit is appended as text, so text and bubbles
    // agree and a shorter number leaves the last columns empty.
    roll += String(digit);
    fills.push({ kind: 'roll', group: d, option: digit });
  }
  // What the reader should report when there is only one set and nothing to mark.
  let setCode = 'A';
  if (layout.setCount === 3) {
    const s = rnd.int(3);
    setCode = 'ABC'[s];
    fills.push({ kind: 'set', group: 0, option: s });
  }
  const code: SheetCodeInput = {
    examSubjectId: '7c1e2d3f-4a5b-4c6d-8e7f-90a1b2c3d4e5',
    studentId: null,
    ...layout,
  };
  // The turn is drawn only for levels with quarter turns, so the draws after it line up
  // differently on the clean level.
  const turn = L.quarterTurns ? pick(rnd, [0, 0, 90, 180, 270]) : 0;
  // A sheet lying on its side gets a frame lying on its side, so `scale` means much the same for
  // it as for an upright one. A half turn keeps the upright frame.
  const landscape = turn === 90 || turn === 270;
  const photo: PhotoOptions = {
    width: landscape ? 2000 : 1500,
    height: landscape ? 1500 : 2000,
    seed: photoSeed,
    rotate: turn + rnd.between(-L.rotate, L.rotate),
    tilt: L.tilt,
    scale: rnd.between(L.scale[0], L.scale[1]),
    shiftX: rnd.between(-0.04, 0.04),
    shiftY: rnd.between(-0.04, 0.04),
    blur: rnd.between(L.blur[0], L.blur[1]),
    noise: rnd.between(L.noise[0], L.noise[1]),
    light: L.light * rnd.next(),
    shadow: rnd.next() < 0.6 ? L.shadow * rnd.next() : 0,
    paper: rnd.between(215, 245),
    background: rnd.between(60, 140),
    jpeg: Math.round(rnd.between(L.jpeg[0], L.jpeg[1])),
    supersample: 1,
  };
  // The print seed depends on the index alone, so sheet 5 of each level is printed with the same
  // seed, while its marks and layout come from the level's own seed.
  return { truth: { answers, kinds, roll, setCode }, photo, print: { code, pxPerMm: 6, fills, seed: index + 1 }, layout, rnd };
}

/**
 * Wide steps between levels and smaller ones between sheets keep the seeds apart. Level 1, index 2
 * gives 2,000,006 + 15,838 = 2,015,844, and the photo seed is 2 + 17 = 19.
 */
function levelSheet(level: number, index: number): MadeSheet {
  return makeSheet(1_000_003 * (level + 1) + index * 7919, index + 17 * level, index, LEVELS[level]);
}

function situationSheet(row: number, index: number): { made: MadeSheet; covers: Cover[]; squares: TableSquare[] } {
  const sit = SITUATIONS[row];
  // A copy, so the moderate level itself stays untouched. Only the scale and tilt can be replaced
  // here. Tilt is compared with undefined so that 0 would count as a value.
  const level = { ...LEVELS[MODERATE], ...(sit.scale ? { scale: sit.scale } : {}), ...(sit.tilt !== undefined ? { tilt: sit.tilt } : {}) };
  // Its own multiplier gives the situations other seeds than the levels, so they do not simply
  // repeat the moderate sheets.
  const made = makeSheet(7_000_003 * (row + 1) + index * 7919, index + 31 * row, index, level);
  const covers: Cover[] = [];
  for (const k of sit.covered ?? []) {
    // A scrap of paper or a thumb: lighter than the square, a little larger than it.
    const o = SQUARE_ORIGINS[k];
    // Starts 3 units before the square and is 13 wide, so a 7-unit square has 3 units covered
    // round it on each side: the first one, from 8 to 15, is hidden from 5 to 18.
    covers.push({ x: o.x - 3, y: o.y - 3, w: 13, h: 13, tone: made.rnd.between(170, 255) });
  }
  // Hides the page from 163 to 195 across and from 14 to 46 down.
  if (sit.coverQr) covers.push({ x: 163, y: 14, w: 32, h: 32, tone: made.rnd.between(170, 255) });
  // `made` was built just above for this one job, so swapping its photo settings affects no other
  // sheet.
  if (sit.light) made.photo = { ...made.photo, ...sit.light(made.rnd) };
  if (sit.crumple) made.photo = { ...made.photo, crumple: sit.crumple };
  // The table squares are scattered last, after the draws for covers and light. Hand-placed
  // corners are drawn later still, in runJob.
  return { made, covers, squares: sit.tableSquares ? scatterTableSquares(sit.tableSquares, made.rnd) : [] };
}

/** Where a hand puts the corner squares: each true centre moved a random way, in the order the hand lists them. */
function handCorners(hand: Hand, shot: { toPhoto: Homography }, rnd: Random): Point[] {
  // The shift is made on the page, before projecting, so it is the same number of page units at
  // any tilt or distance. The angle is random but the distance is always exactly the offset.
  const placed = MARKERS.map((m) => {
    const t = rnd.between(0, 2 * Math.PI);
    return project(shot.toPhoto, m.x + hand.offset * Math.cos(t), m.y + hand.offset * Math.sin(t));
  });
  // Swaps the first corner with the second and the third with the fourth, so the list runs round
  // the sheet the other way.
  if (hand.order === 'mirrored') return [placed[1], placed[0], placed[3], placed[2]];
  // Keeps the direction round the sheet but starts one corner later, as if the sheet had been
  // turned.
  if (hand.order === 'turned') return [placed[1], placed[2], placed[3], placed[0]];
  return placed;
}

/**
 * Compares one reading with what the student meant. `markers` are the true corner-square centres
 * in the photo, in the same order as the reader's corners.
 */
function scoreSheet(truth: SheetTruth, r: ReadResult, markers: readonly Point[], frameWidth: number): SheetOutcome {
  const questions = truth.answers.length;
  const byKind: Record<string, [number, number, number]> = {};
  // Counted before looking at the reading, so the questions of an unread sheet stay in the total
  // of their kind and lower its share of right answers.
  for (const k of truth.kinds) (byKind[k] ??= [0, 0, 0])[0]++;
  // Nothing was read, so nothing can be flagged or silently wrong. Only the cause and the question
  // counts go on.
  if (!r.ok) {
    return { found: false, cause: r.cause, misplaced: false, qrRead: false, questions, right: 0, flagged: 0, silentWrong: 0, rollRight: false, setRight: false, byKind, samePlain: null };
  }
  // Flags are question numbers starting at 1, hence the q + 1 in the lookups below.
  const flags = new Set(r.flags);
  let right = 0;
  let silentWrong = 0;
  truth.answers.forEach((want, q) => {
    // A reader that worked with fewer questions than were printed returns a shorter list. The
    // missing ones count as read blank.
    const got = r.answers[q] ?? '';
    const tally = byKind[truth.kinds[q]];
    if (flags.has(q + 1)) tally[2]++;
    if (got === want) {
      right++;
      tally[1]++;
    } else if (!flags.has(q + 1)) silentWrong++;
  });
  // A roll number or set read wrong without its flag goes on a teacher's record as silently as an answer.
  if (r.roll !== truth.roll && !r.rollDoubtful) silentWrong++;
  // A sheet can be silently wrong in its set even if every answer is right, so the set adds to the
  // count by itself.
  if (r.setCode !== truth.setCode && !r.setDoubtful) silentWrong++;
  // Corners are compared place by place, so the right four points in a turned or mirrored order
  // count as misplaced too. On a photo 1500 pixels wide the limit is 30 pixels.
  const misplaced = r.corners.some((c, k) => Math.hypot(c.x - markers[k].x, c.y - markers[k].y) > 0.02 * frameWidth);
  return {
    found: true,
    cause: null,
    misplaced,
    qrRead: r.qr !== null,
    questions,
    right,
    flagged: Math.min(flags.size, questions),
    silentWrong,
    rollRight: r.roll === truth.roll,
    setRight: r.setCode === truth.setCode,
    byKind,
    samePlain: null,
  };
}

/** A live preview of a sheet of the level: the frame shrunk to 360 × 480, so sharper and less noisy than the photo. */
function guideFrame(level: number, turn: number, index: number, clutter = 0): { image: RgbaImage; markers: Point[]; layout: (typeof LAYOUTS)[number] } {
  // Quarter turns are switched off because the caller gives the turn, and because makeSheet would
  // otherwise draw one of its own on top. With clutter the page is made smaller to leave room on
  // the table.
  const L = { ...LEVELS[level], quarterTurns: false, ...(clutter > 0 ? { scale: [0.55, 0.8] as [number, number] } : {}) };
  // The turn is not part of the seed, so the same sheet is seen in all four turns and the rows of
  // a level differ by the turn alone. The clutter count is part of it, so the cluttered rows have
  // sheets of their own.
  const made = makeSheet(3_000_017 * (level + 1) + index * 7919 + clutter * 104_729, index + 41 * level, index, L);
  const p = made.photo;
  // The page is printed at half the photos' resolution, as the frame is far smaller. Blur shrinks
  // by 360 ÷ 1500 = 0.24 and joins a base of 0.5 as the root of the summed squares, so a photo
  // blur of 1 becomes about 0.55.
  const shot = photograph(printSheet({ ...made.print, pxPerMm: 3 }), {
    ...p,
    width: 360,
    height: 480,
    rotate: (p.rotate ?? 0) + turn,
    blur: Math.hypot(0.5, 0.24 * (p.blur ?? 0)),
    noise: 0.35 * (p.noise ?? 0),
    jpeg: 90,
    ...(clutter > 0 ? { tableSquares: scatterTableSquares(clutter, made.rnd) } : {}),
  });
  return { image: shot.image, markers: shot.markers, layout: made.layout };
}

/**
 * Runs in a child process and depends on nothing but the job, so it gives the same pictures
 * whichever process gets it. The last part serves both the guide and the clutter jobs.
 */
function runJob(job: Job): Outcome {
  if (job.table === 'levels') {
    const { truth, photo, print, layout } = levelSheet(job.row, job.index);
    const shot = photograph(printSheet(print), photo);
    // The scanner's fallback is the subject's own setup, the same layout as the code.
    const options = { fallback: layout, decodeQr, locateQr };
    const read = readSheet(shot.image, options);
    const sheet = scoreSheet(truth, read, shot.markers, shot.image.width);
    // Reads the photo a second time by the plain rules and compares the two as JSON text, so a
    // different order of fields would count as a difference as well. Harder levels keep null and
    // stay out of the comparison.
    if (job.row <= MODERATE) sheet.samePlain = JSON.stringify(read) === JSON.stringify(plainRead(shot.image, options));
    return { job, sheet };
  }
  if (job.table === 'situations') {
    const sit = SITUATIONS[job.row];
    const { made, covers, squares } = situationSheet(job.row, job.index);
    // Covers lie on the page and are tilted and blurred with it, so they go to the printer. Table
    // squares belong to the scene around it and go to the photographer.
    const shot = photograph(printSheet({ ...made.print, covers }), { ...made.photo, tableSquares: squares });
    const told = sit.told ?? 'code';
    // Without the decoder and locator the reader has only the fallback to tell it the layout. The
    // true layout is passed unless the situation brings a setup of its own.
    const options: ReadOptions = {
      fallback: sit.fallback ? sit.fallback(made.layout) : made.layout,
      ...(told === 'code' ? { decodeQr, locateQr } : {}),
      ...(sit.hand ? { corners: handCorners(sit.hand, shot, made.rnd) } : {}),
    };
    const read = readSheet(shot.image, options);
    return { job, sheet: scoreSheet(made.truth, read, shot.markers, shot.image.width) };
  }
  if (job.table === 'nosheet') {
    // Only the photo settings and the layout of this sheet are used, and its marks are never
    // printed. The scale may reach 1.2, so the page can run over the edges of the frame.
    const made = makeSheet(5_000_011 * (job.row + 1) + job.index * 7919, job.index + 53 * job.row, job.index, { ...LEVELS[1], scale: [0.8, 1.2] });
    const page = NO_SHEET[job.row];
    const shot = photograph(printPage(page.kind, { pxPerMm: 6, seed: job.index + 1, squares: page.squares }), made.photo);
    // The clock starts after the photo is made, so the time is that of the reading alone.
    const started = performance.now();
    const read = readSheet(shot.image, { fallback: made.layout, decodeQr, locateQr });
    return { job, nosheet: { read: read.ok, ms: performance.now() - started } };
  }
  // Cluttered frames are always of the mild level and upright apart from the small random
  // rotation.
  const frame = job.table === 'clutter' ? guideFrame(1, 0, job.index, CLUTTER[job.row]) : guideFrame(job.row, job.turn, job.index);
  const started = performance.now();
  const quad = trackSheet(frame.image, frame.layout);
  const ms = performance.now() - started;
  // Every corner must lie within 2 % of the frame's width, 7.2 pixels here, of the true one with
  // the same index. An outline in the right place but listed from another corner is therefore
  // wrong.
  const right = quad !== null && quad.every((q, k) => Math.hypot(q.x - frame.markers[k].x, q.y - frame.markers[k].y) <= 0.02 * frame.image.width);
  // With no outline both are false, so the frames missing from the two columns are those where the
  // finder gave none.
  return { job, guide: { found: right, wrong: quad !== null && !right, ms } };
}

/**
 * A dash marks a share of nothing, which would otherwise come out as NaN.
 */
function pct(n: number, d: number): string {
  return d === 0 ? '–' : `${((100 * n) / d).toFixed(1)} %`;
}

function conditions(L: Level): string {
  const range = ([a, b]: [number, number], digits = 1) => `${a.toFixed(digits)}–${b.toFixed(digits)}`;
  return [
    `${L.looks}:`,
    `turned up to ${L.rotate}°${L.quarterTurns ? ' (and quarter turns)' : ''},`,
    `tipped ${L.tilt}°,`,
    `blur ${range(L.blur)} px, noise ${range(L.noise, 0)},`,
    `JPEG ${range(L.jpeg, 0)},`,
    `page over ${range(L.scale, 2)} of the frame`,
  ].join(' ');
}

/**
 * Opens and closes with a bar, so a caller puts its own columns in front and may add more behind.
 * The titles must stay in the order in which sheetCells lists its values.
 */
const SHEET_HEADER =
  '| Sheets | Not read: no squares · low contrast · placement not sure · layout contradicted · no layout | Sheet placed wrongly | QR code read | Answers right | Roll numbers right | Sets right | Questions flagged | Silent misreads |';

/**
 * The shares have different bases. Answers, rolls, sets, QR codes and misplaced sheets are
 * measured against all sheets, flags and silent misreads against the read ones. With 10 sheets of
 * 40 questions, 9 of them read, 342 right is 342 of 400 (85.5 %) and 18 flags are 18 of 360 (5.0
 * %).
 */
function sheetCells(mine: SheetOutcome[]): string {
  const found = mine.filter((o) => o.found);
  const questions = mine.reduce((a, o) => a + o.questions, 0);
  const foundQuestions = found.reduce((a, o) => a + o.questions, 0);
  const right = found.reduce((a, o) => a + o.right, 0);
  const flagged = found.reduce((a, o) => a + o.flagged, 0);
  const silent = found.reduce((a, o) => a + o.silentWrong, 0);
  // In the order the header names the causes. A new cause needs a place in both, or its sheets are
  // in the percentage but not in the brackets.
  const causes = (['NO_SQUARES', 'LOW_CONTRAST', 'PLACEMENT_UNSURE', 'LAYOUT_MISMATCH', 'NO_LAYOUT'] as const).map((c) => mine.filter((o) => o.cause === c).length);
  const notRead = mine.length - found.length;
  return [
    mine.length,
    `${pct(notRead, mine.length)} (${causes.join(' · ')})`,
    pct(found.filter((o) => o.misplaced).length, mine.length),
    pct(found.filter((o) => o.qrRead).length, mine.length),
    pct(right, questions),
    pct(found.filter((o) => o.rollRight).length, mine.length),
    pct(found.filter((o) => o.setRight).length, mine.length),
    pct(flagged, foundQuestions),
    `${pct(silent, foundQuestions)} (${silent})`,
  ].join(' | ');
}

/** The live guide's rows; with `timed`, the median and slowest finder time of each row's frames too. */
function guideTable(outcomes: Outcome[], timed: boolean): string[] {
  const rows = [
    `| Level | Sheet turned | Frames | Outline found | Outline wrong |${timed ? ' `trackSheet` median · slowest, V8 |' : ''}`,
    `|---|---|---|---|---|${timed ? '---|' : ''}`,
  ];
  const row = (name: string, turn: number, mine: { found: boolean; wrong: boolean; ms: number }[]) => {
    const ms = mine.map((g) => g.ms).sort((a, b) => a - b);
    // The median is the upper of the two middle values when the count is even. A row without
    // frames gets a dash, as there is no value to index.
    const time = timed && ms.length > 0 ? ` ${ms[ms.length >> 1].toFixed(1)} · ${ms[ms.length - 1].toFixed(1)} ms |` : timed ? ' – |' : '';
    rows.push(`| ${name} | ${turn}° | ${mine.length} | ${pct(mine.filter((g) => g.found).length, mine.length)} | ${mine.filter((g) => g.wrong).length} |${time}`);
  };
  for (const level of GUIDE_LEVELS) {
    for (const turn of TURNS) {
      // Checking for the `guide` key also narrows the type, and the table name keeps the clutter
      // frames, which have the same key, out of these rows.
      row(`${level} ${LEVELS[level].name}`, turn, outcomes.flatMap((o) => ('guide' in o && o.job.table === 'guide' && o.job.row === level && o.job.turn === turn ? [o.guide] : [])));
    }
  }
  // Clutter jobs carry their position in CLUTTER as the row, not the number of squares.
  for (const [n, count] of CLUTTER.entries()) {
    row(`1 mild, ${count} dark squares on the table around the sheet`, 0, outcomes.flatMap((o) => ('guide' in o && o.job.table === 'clutter' && o.job.row === n ? [o.guide] : [])));
  }
  return rows;
}

function tables(outcomes: Outcome[], sheets: number, situationSheets: number, partial: boolean): string {
  // Picks by the job's fields, so the order in which the processes' results were joined does not
  // matter.
  const sheetsOf = (table: Job['table'], row: number): SheetOutcome[] =>
    outcomes.flatMap((o) => ('sheet' in o && o.job.table === table && o.job.row === row ? [o.sheet] : []));

  const levelRows = [`| Level | Photo conditions ${SHEET_HEADER} Same record as the plain rules |`, '|---|---|---|---|---|---|---|---|---|---|---|---|'];
  LEVELS.forEach((L, level) => {
    const mine = sheetsOf('levels', level);
    // With --only some levels have no sheets, and those are left out instead of being shown as
    // rows of dashes.
    if (mine.length === 0) return;
    const compared = mine.filter((o) => o.samePlain !== null);
    // Left empty for the harder levels, where no record was compared.
    const same = compared.length === 0 ? '' : `${compared.filter((o) => o.samePlain).length} of ${compared.length}`;
    levelRows.push(`| ${level} ${L.name} | ${conditions(L)} | ${sheetCells(mine)} | ${same} |`);
  });

  const situationRows = [`| Situation ${SHEET_HEADER}`, '|---|---|---|---|---|---|---|---|---|---|'];
  SITUATIONS.forEach((s, row) => {
    const mine = sheetsOf('situations', row);
    if (mine.length > 0) situationRows.push(`| ${s.name} | ${sheetCells(mine)} |`);
  });

  // The list starts with two header lines, so more than two means that at least one level was
  // read. The tables below need jobs that are not made in a partial run.
  if (partial) return [...(levelRows.length > 2 ? [...levelRows, ''] : []), ...situationRows].join('\n');

  const noSheetRows = ['| Photo of | Photos | Read as a sheet | Slowest reading |', '|---|---|---|---|'];
  NO_SHEET.forEach((n, row) => {
    const mine = outcomes.flatMap((o) => ('nosheet' in o && o.job.row === row ? [o.nosheet] : []));
    // The 0 keeps Math.max from returning minus infinity when there are no photos.
    const slowest = Math.max(0, ...mine.map((m) => m.ms));
    noSheetRows.push(`| ${n.name} | ${mine.length} | ${mine.filter((m) => m.read).length} | ${slowest.toFixed(0)} ms |`);
  });

  const guideRows = guideTable(outcomes, false);

  // Typed over every MarkKind, so a new kind does not pass the type check until it has a name
  // here.
  const kindNames: Record<MarkKind, string> = {
    single: 'one firm mark',
    blank: 'left blank',
    double: 'two firm marks ("*")',
    rubbed: 'one mark rubbed out, another made',
    faint: 'one light mark',
    partial: 'one mark over part of the bubble',
  };
  const kindRows = [`| How the question was marked | Share | ${LEVELS.map((L, i) => `${i} ${L.name}`).join(' | ')} |`, `|---|---|${LEVELS.map(() => '---').join('|')}|`];
  for (const [kind, share] of MARK_MIX) {
    const cells = LEVELS.map((_, level) => {
      let n = 0;
      let right = 0;
      let flagged = 0;
      for (const o of sheetsOf('levels', level)) {
        const k = o.byKind[kind];
        // A sheet may happen to have no question of this kind, and then its tally was never
        // created.
        if (!k) continue;
        n += k[0];
        right += k[1];
        flagged += k[2];
      }
      return `${pct(right, n)} right, ${pct(flagged, n)} flagged`;
    });
    // The share is the one set in MARK_MIX, not one counted from the sheets.
    kindRows.push(`| ${kindNames[kind]} | ${(share * 100).toFixed(0)} % | ${cells.join(' | ')} |`);
  }

  // The prose repeats figures set elsewhere: the photo and preview sizes, the 2 % limit, the
  // page's share among table squares and the doubled frame count. Changing one of those in the
  // code means changing the sentence here.
  return [
    `Made with \`npm run accuracy -- --sheets ${sheets}\` on ${new Date().toISOString().slice(0, 10)}: ${sheets} sheets a level and ${situationSheets} a situation, photos of 1500 × 2000 pixels (2000 × 1500 when the sheet is turned a quarter), read with the QR decoder and locator.`,
    '',
    ...levelRows,
    '',
    '"Not read" counts the sheets that came back without a reading, by cause (sheet counts in brackets): no framing of four squares at all, framings too dark or washed out, framings that the sheet\'s own print does not confirm, a setup that the printed rings contradict (read without a sheet code), or no setup at all. "Sheet placed wrongly" counts sheets read with their corners set more than 2 % of the photo\'s width from the true corner squares: every answer on such a sheet would be read in the wrong place. "Answers right" counts every question of every sheet, so sheets not read count as wrong. "QR code read", "Roll numbers right" and "Sets right" count sheets. "Questions flagged" and "Silent misreads" count the questions of the sheets that were read; a silent misread is a wrong answer whose question is not flagged for checking, or a wrong roll number or set not flagged as doubtful, the one kind of error a teacher would not be prompted to catch (the count in brackets). "Same record as the plain rules" compares, for the three easier levels, the whole record with the one the plain rules of sheet reading give (the reader before it learnt to refuse placements it cannot confirm), byte for byte.',
    '',
    'Daily situations, each under the moderate conditions above:',
    '',
    ...situationRows,
    '',
    'Photos with no answer sheet in them, under the mild conditions; any reading of such a photo would be a silent misread of every question:',
    '',
    ...noSheetRows,
    '',
    'The live guide (`trackSheet`) on preview frames of 360 × 480 pixels, the sheet turned each way in the frame, and in the last rows upright with dark squares of a corner square\'s size on the table around it (the page over 0.55–0.8 of the frame, twice as many frames); a frame is the photo of the level shrunk fourfold, so blur and noise are a quarter to a third of the photo\'s. "Outline found" counts frames outlined at the true corner squares in page order, "Outline wrong" frames outlined anywhere else:',
    '',
    ...guideRows,
    '',
    'By the way each question was marked (questions of all sheets of the level, read or not):',
    '',
    ...kindRows,
  ].join('\n');
}

/**
 * Takes whole numbers above 0 only. An absent option, a missing value, 0, a fraction or a word all
 * give the fallback without a message.
 */
function argValue(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

async function main(): Promise<void> {
  const sheets = argValue('--sheets', 200);
  // Half as many for each situation: 200 sheets a level make 100, and 25 make 13.
  const situationSheets = Math.max(1, Math.round(sheets / 2));
  // Leaves one processor for the rest of the machine where there is more than one.
  const jobs = argValue('--jobs', Math.max(1, cpus().length - 1));
  const onlyAt = process.argv.indexOf('--only');
  // Null means no filter at all. A filter without text becomes an empty list, which matches
  // nothing.
  const only = onlyAt >= 0 ? (process.argv[onlyAt + 1] ?? '').toLowerCase().split(',').filter((t) => t !== '') : null;
  // Refused before any photo is made, since a partial run would replace the whole section with a
  // few rows.
  if (only && process.argv.includes('--write')) throw new Error('--write needs every table: leave out --only.');
  const wanted = (name: string) => only === null || only.some((t) => name.toLowerCase().includes(t));
  const all: Job[] = [];
  for (let row = 0; row < LEVELS.length; row++) {
    if (wanted(LEVELS[row].name)) for (let index = 0; index < sheets; index++) all.push({ table: 'levels', row, index });
  }
  for (let row = 0; row < SITUATIONS.length; row++) {
    if (wanted(SITUATIONS[row].name)) for (let index = 0; index < situationSheets; index++) all.push({ table: 'situations', row, index });
  }
  // These tables have no names for --only to search, so a filtered run leaves them out.
  if (only === null) {
    for (let row = 0; row < NO_SHEET.length; row++) for (let index = 0; index < situationSheets; index++) all.push({ table: 'nosheet', row, index });
    for (const row of GUIDE_LEVELS) for (const turn of TURNS) for (let index = 0; index < situationSheets; index++) all.push({ table: 'guide', row, turn, index });
    for (let row = 0; row < CLUTTER.length; row++) for (let index = 0; index < 2 * situationSheets; index++) all.push({ table: 'clutter', row, index });
  }
  const guideOnly = process.argv.includes('--guide');
  if (guideOnly && process.argv.includes('--write')) throw new Error('--guide makes only part of the tables; run without it to --write.');
  const chosen = guideOnly ? all.filter((job) => job.table === 'guide' || job.table === 'clutter') : all;
  // Jobs are dealt out in turn like cards. Jobs of one row stand next to each other and cost about
  // the same, so every process gets a mix and none is left with all the slow ones.
  const slices: Job[][] = Array.from({ length: jobs }, () => []);
  chosen.forEach((job, k) => slices[k % jobs].push(job));
  console.log(`Reading ${chosen.length} photos in ${jobs} processes…`);
  const started = Date.now();
  // Empty slices start no process. A single failing process rejects the whole run, so no table is
  // made from part of the results.
  const results = await Promise.all(
    slices
      .filter((s) => s.length > 0)
      .map(
        (slice) =>
          new Promise<Outcome[]>((resolve, reject) => {
            // Starts this same file again, and --slice sends it into the branch at the bottom. The
            // 'ipc' entry opens the channel for the jobs and results, while the child's output
            // goes to the same terminal. Node passes its own start options on to the child by
            // default.
            const child = fork(__filename, ['--slice'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
            child.once('message', (m) => resolve(m as Outcome[]));
            child.once('error', reject);
            // A promise settles once, so an exit after the results have arrived changes nothing. A
            // process ended by a signal reports a null code and is rejected as well.
            child.once('exit', (code) => {
              if (code !== 0) reject(new Error(`A reading process stopped with code ${code}.`));
            });
            child.send(slice);
          }),
      ),
  );
  const text = guideOnly ? guideTable(results.flat(), true).join('\n') : tables(results.flat(), sheets, situationSheets, only !== null);
  console.log(`\n${text}\n\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  // Only the accuracy section is replaced, so the rest of the file stays as it is read.
  if (process.argv.includes('--write')) {
    const file = path.join(__dirname, 'RESULTS.md');
    writeFileSync(file, replaceSection(readFileSync(file, 'utf8'), 'accuracy', text));
    console.log('bench/RESULTS.md updated.');
  }
}

// The same file serves as parent and child. The child must not reach main, or it would start
// children of its own.
if (process.argv.includes('--slice')) {
  process.once('message', (slice) => {
    const out = (slice as Job[]).map(runJob);
    // Exits only once the message has been handed over, as leaving sooner could cut off the
    // results. The open channel would otherwise keep the process alive.
    process.send?.(out, () => process.exit(0));
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
