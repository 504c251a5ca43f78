// Geometry of the printed answer sheet and the text of its QR sheet code. The
// printer and the reader both take every position from here, so a sheet printed
// with other numbers cannot be read.
import type {
  AnswerGrid,
  Bubble,
  Layout,
  LayoutParams,
  LayoutParamsInput,
  Point,
  SheetCode,
  SheetCodeInput,
  SheetVersion,
} from './types';

/**
 * Default grid version and the one version encodeSheetQr writes. decodeSheetQr lists the versions
 * it accepts itself, so a new value here must be added there too, or freshly written codes decode
 * to null.
 */
export const SHEET_VERSION: SheetVersion = 'OMR2';
export const PAGE_W = 210;
export const PAGE_H = 297;
export const OPTION_LETTERS: readonly string[] = ['A', 'B', 'C', 'D'];
export const SET_LETTERS: readonly string[] = ['A', 'B', 'C'];
export const MAX_QUESTIONS = 100;
export const MAX_ROLL_DIGITS = 8;
export const ROWS_PER_COLUMN = 25;
export const MARKER_SIZE = 7;
export const MARKER_ORIGINS: readonly Point[] = [
  { x: 8, y: 8 },
  { x: 195, y: 8 },
  { x: 195, y: 282 },
  { x: 8, y: 282 },
];
/**
 * Centres of the corner squares. The 3.5 is half of MARKER_SIZE written out, so the two must
 * change together: 8 + 3.5 = 11.5.
 */
export const MARKERS: readonly Point[] = MARKER_ORIGINS.map((p) => ({ x: p.x + 3.5, y: p.y + 3.5 }));
/**
 * Ends at x 192, which leaves 3 before the right-hand corner squares begin at 195.
 */
export const QR_RECT = { x: 166, y: 17, size: 26 } as const;
/**
 * The first two lie on the page's vertical centre line (210 / 2) and the last two on the
 * horizontal one (297 / 2). The lower spot, at y 288, is not level with the lower marker centres
 * at 285.5.
 */
export const PAPER_POINTS: readonly Point[] = [
  { x: 105, y: 11.5 },
  { x: 105, y: 288 },
  { x: 11.5, y: 148.5 },
  { x: 198.5, y: 148.5 },
];
export const ROLL_X0 = 22.5;
export const ROLL_PITCH_X = 5.6;
export const ROLL_BOX_Y = 53.5;
export const ROLL_Y0 = 63;
export const ROLL_PITCH_Y = 4.4;
export const ROLL_R = 1.75;
export const SET_PITCH_Y = 6;
export const SET_R = 2.1;
export const ANSWER_HEADER_Y = 112.5;
export const ANSWER_Y0 = 118;
export const ANSWER_PITCH_Y = 6.2;
export const ANSWER_R = 2.2;
export const ANSWER_COL_X0 = 18;
export const ANSWER_COL_W = 45.5;
export const ANSWER_FIRST_BUBBLE_DX = 11;
export const ANSWER_PITCH_X = 7.5;
/**
 * Spans x 15 to 195, leaving 15 on either side of the page; the new grid divides this width evenly
 * among its columns.
 */
export const ANSWER_BOX = { x: 15, w: 180, top: 108.5 } as const;
/**
 * Width used to centre a question block. With the full 4 columns a share is 45 wide, so it must
 * stay below that or neighbouring blocks would overlap.
 */
const ANSWER_BLOCK_W = 37.2;

/** Where the roll boxes' centres stand; the printer draws them from `ROLL_BOX_Y`. */
const ROLL_BOX_CENTRE_Y = 56.5;
const OMR2_MAX_COLS = 4;
const OMR2_QUESTIONS_PER_COL = 10;
/**
 * Height shared out among the rows to get the pitch, before the limits in answerGrid apply. At 25
 * rows the lower limit wins, so the pitches then add up to slightly more than this.
 */
const OMR2_ROWS_SPAN = 150;
const OMR2_MAX_PITCH_Y = 8;

/** Column x of the old single-width grid. */
export function answerColumnX(index: number): number {
  return ANSWER_COL_X0 + ANSWER_COL_W * index;
}

/** Column count of the old single-width grid. */
export function answerColumns(questionCount: number): number {
  return Math.max(1, Math.ceil(questionCount / ROWS_PER_COLUMN));
}

/**
 * One pitch past the last roll column plus a gap of 6, so the set column moves right as digits are
 * added: 8 digits give 22.5 + 44.8 + 6 = 73.3.
 */
export function setXFor(rollDigits: number): number {
  return ROLL_X0 + ROLL_PITCH_X * rollDigits + 6;
}

/**
 * Expects a question count of at least 1, which buildLayout ensures by clamping first. Any version
 * but 'OMR1' gets the new grid; no error is raised for an unknown one.
 */
export function answerGrid(questionCount: number, version: string = SHEET_VERSION): AnswerGrid {
  if (version === 'OMR1') {
    // The old grid has 25 rows whatever the count, so 30 questions fill one column and put 5 in
    // the next.
    return { cols: answerColumns(questionCount), rows: ROWS_PER_COLUMN, pitchY: ANSWER_PITCH_Y, colX: answerColumnX };
  }
  // One column per 10 questions begun, up to 4; from 31 questions on, only the row count grows.
  const cols = Math.min(OMR2_MAX_COLS, Math.max(1, Math.ceil(questionCount / OMR2_QUESTIONS_PER_COL)));
  // Rounding up leaves any shortfall to the end of the last column: 90 questions make 23 rows, so
  // the columns hold 23, 23, 23 and 21.
  const rows = Math.ceil(questionCount / cols);
  // The upper limit keeps short sheets from being stretched, and the lower one keeps rows from
  // closing up. 20 rows give 7.5, 10 rows give 15 cut to 8, and 25 rows give 6 raised to 6.2.
  const pitchY = Math.min(OMR2_MAX_PITCH_Y, Math.max(ANSWER_PITCH_Y, OMR2_ROWS_SPAN / rows));
  // For 25 questions a share is 180 / 3 = 60, so the first block starts at 15 + (60 - 37.2) / 2 =
  // 26.4.
  const w = ANSWER_BOX.w / cols;
  // Each question block is centred in its share of the answer area.
  const colX = (c: number) => ANSWER_BOX.x + c * w + (w - ANSWER_BLOCK_W) / 2;
  return { cols, rows, pitchY, colX };
}

function toNumber(value: unknown): number {
  if (typeof value === 'symbol') return NaN;
  try {
    return Number(value);
  } catch {
    // An object whose conversion throws counts as no number at all.
    return NaN;
  }
}

/**
 * Turns any input into a whole number from 1 to max, so callers can use the result as a loop bound
 * or divisor unchecked.
 */
function wholeWithin(value: unknown, max: number): number {
  const n = Math.round(toNumber(value));
  // Must come before the clamp: Math.min and Math.max would pass NaN through and turn Infinity
  // into max.
  if (!Number.isFinite(n)) return 1;
  return Math.min(max, Math.max(1, n));
}

/** The layout parameters as `buildLayout` settles them: rounded, clamped, set count 1 or 3. */
export function layoutParams(params: LayoutParamsInput | null | undefined): LayoutParams {
  const p = params ?? {};
  return {
    questionCount: wholeWithin(p.questionCount, MAX_QUESTIONS),
    rollDigits: wholeWithin(p.rollDigits, MAX_ROLL_DIGITS),
    setCount: p.setCount === 3 ? 3 : 1,
  };
}

/**
 * Never rejects parameters; they are settled first, and the returned counts are the settled ones,
 * which match the array lengths. Callers should read the counts from the result, not from what
 * they passed in.
 */
export function buildLayout(params: LayoutParamsInput | null | undefined, version: string = SHEET_VERSION): Layout {
  const { questionCount, rollDigits, setCount } = layoutParams(params);
  const grid = answerGrid(questionCount, version);

  const answers: Bubble[][] = [];
  const answerPaper: Point[][] = [];
  for (let q = 0; q < questionCount; q++) {
    // Questions run down a column, then on to the next column.
    const c = Math.floor(q / grid.rows);
    // With 10 rows, question index 13 gives column 1 and row 3.
    const k = q % grid.rows;
    const xA = grid.colX(c) + ANSWER_FIRST_BUBBLE_DX;
    const y = ANSWER_Y0 + k * grid.pitchY;
    const bubbles: Bubble[] = [];
    for (let i = 0; i < 4; i++) bubbles.push({ x: xA + ANSWER_PITCH_X * i, y, r: ANSWER_R });
    const paper: Point[] = [];
    // Half steps land between bubbles, where the sheet has no bubble of its own.
    for (let i = 0; i < 3; i++) paper.push({ x: xA + ANSWER_PITCH_X * (i + 0.5), y });
    answers.push(bubbles);
    answerPaper.push(paper);
  }

  const roll: Bubble[][] = [];
  const rollBoxes: Point[] = [];
  for (let d = 0; d < rollDigits; d++) {
    const x = ROLL_X0 + ROLL_PITCH_X * d;
    rollBoxes.push({ x, y: ROLL_BOX_CENTRE_Y });
    const column: Bubble[] = [];
    // The index in a column is the digit it stands for, so the order of these pushes matters.
    for (let v = 0; v < 10; v++) column.push({ x, y: ROLL_Y0 + ROLL_PITCH_Y * v, r: ROLL_R });
    roll.push(column);
  }

  // Computed even for a single set, where the bubble list stays empty.
  const setX = setXFor(rollDigits);
  const set: Bubble[] = [];
  if (setCount === 3) {
    for (let s = 0; s < 3; s++) set.push({ x: setX, y: ROLL_Y0 + SET_PITCH_Y * s, r: SET_R });
  }

  return { questionCount, rollDigits, setCount, answers, answerPaper, roll, rollBoxes, set, setX };
}

/** Every bubble of a layout in reading order: answers (A to D), roll (0 to 9), set. */
export function layoutBubbles(layout: Layout): Bubble[] {
  // The order is fixed, so an index can be worked out: option i of question q is at 4q + i, and
  // roll value v of digit d follows at 4 * questionCount + 10d + v. The entries are the layout's
  // own bubble objects, not copies.
  const all: Bubble[] = [];
  for (const q of layout.answers) for (const b of q) all.push(b);
  for (const d of layout.roll) for (const b of d) all.push(b);
  for (const b of layout.set) all.push(b);
  return all;
}

/**
 * Checks length and characters but not where the hyphens stand. It excludes the bar, which keeps
 * an id from splitting into two fields.
 */
const ID_PATTERN = /^[0-9a-fA-F-]{36}$/;
// Decimal notation only: Number() alone would also take "0x28" or "Infinity".
const DECIMAL_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readDecimal(field: string): number {
  const t = field.trim();
  // Zero lies outside every range the decoder allows, so a blank field is still rejected there.
  if (t === '') return 0;
  return DECIMAL_PATTERN.test(t) ? Number(t) : NaN;
}

/**
 * Number.isInteger is false for NaN, fractions and numeric text, so those fail without a separate
 * check.
 */
function isWholeWithin(n: number, min: number, max: number): boolean {
  return Number.isInteger(n) && n >= min && n <= max;
}

/**
 * Throws a RangeError instead of correcting values as buildLayout does, because a clamped count in
 * the code would no longer match the record.
 */
export function encodeSheetQr(record: SheetCodeInput): string {
  // Folds undefined into null but leaves an empty text as it is, so the pattern check below
  // refuses it.
  const studentId = record.studentId ?? null;
  if (typeof record.examSubjectId !== 'string' || !ID_PATTERN.test(record.examSubjectId)) {
    throw new RangeError('The exam subject id must be 36 characters of hex digits and hyphens.');
  }
  if (studentId !== null && (typeof studentId !== 'string' || !ID_PATTERN.test(studentId))) {
    throw new RangeError('The student id must be 36 characters of hex digits and hyphens, or null.');
  }
  if (!isWholeWithin(record.questionCount, 1, MAX_QUESTIONS)) {
    throw new RangeError(`The question count must be a whole number from 1 to ${MAX_QUESTIONS}.`);
  }
  if (!isWholeWithin(record.rollDigits, 1, MAX_ROLL_DIGITS)) {
    throw new RangeError(`The roll digit count must be a whole number from 1 to ${MAX_ROLL_DIGITS}.`);
  }
  if (record.setCount !== 1 && record.setCount !== 3) {
    throw new RangeError('The set count must be 1 or 3.');
  }
  // The order must match the indexes decodeSheetQr reads. A lone hyphen marks a blank sheet and
  // cannot be mistaken for an id, which has 36 characters.
  return [
    SHEET_VERSION,
    record.examSubjectId,
    studentId ?? '-',
    String(record.questionCount),
    String(record.rollDigits),
    String(record.setCount),
  ].join('|');
}

/**
 * Gives null for any text that breaks a rule, without throwing or saying which rule it was.
 */
export function decodeSheetQr(text: string | null | undefined): SheetCode | null {
  if (typeof text !== 'string' || text === '') return null;
  // Trims only the ends of the whole text; spaces around the numbers are removed later by
  // readDecimal, while a space next to an inner id makes it fail.
  const fields = text.trim().split('|');
  if (fields.length !== 6) return null;
  const version = fields[0];
  if (version !== 'OMR1' && version !== 'OMR2') return null;
  const examSubjectId = fields[1];
  if (!ID_PATTERN.test(examSubjectId)) return null;
  const student = fields[2];
  if (student !== '-' && !ID_PATTERN.test(student)) return null;
  // Values are compared as numbers, so "40.0" and "4e1" both read as 40.
  const questionCount = readDecimal(fields[3]);
  const rollDigits = readDecimal(fields[4]);
  const setCount = readDecimal(fields[5]);
  if (!isWholeWithin(questionCount, 1, MAX_QUESTIONS)) return null;
  if (!isWholeWithin(rollDigits, 1, MAX_ROLL_DIGITS)) return null;
  if (setCount !== 1 && setCount !== 3) return null;
  return {
    version,
    examSubjectId,
    studentId: student === '-' ? null : student,
    questionCount,
    rollDigits,
    setCount,
  };
}
