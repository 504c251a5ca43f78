// Prints an answer sheet as a grey raster: the corner squares, the QR sheet code,
// the bubble rings and a little printed text, all at the layout's positions, and
// then the student's pencil marks. Tests, the accuracy report and the benchmarks
// photograph these sheets; the demo service prints them.
import { create as createQr } from 'qrcode';
import {
  ANSWER_BOX,
  ANSWER_HEADER_Y,
  buildLayout,
  encodeSheetQr,
  MARKER_ORIGINS,
  MARKER_SIZE,
  OPTION_LETTERS,
  PAGE_H,
  PAGE_W,
  QR_RECT,
  ROLL_BOX_Y,
  ROLL_PITCH_X,
  SET_LETTERS,
  type Bubble,
  type GrayImage,
  type Layout,
  type LayoutParamsInput,
  type MarkKind,
  type SheetCodeInput,
} from '../engine';
import { label, outline, radial, rect, text, TEXT_TONE, type Canvas } from './canvas';
import { seededRandom, type Random } from './random';

/** How a bubble was filled in. */
export type FillStyle =
  /** A firm pencil mark over the whole bubble. */
  | 'full'
  /** A whole-bubble mark pressed lightly. */
  | 'faint'
  /** A firm mark over part of the bubble only. */
  | 'partial'
  /** A mark rubbed out, leaving a light smudge. */
  | 'erased';

export interface Fill {
  readonly kind: MarkKind;
  /** Question index, roll position, or 0 for the set. */
  readonly group: number;
  /** Option, digit or set index. */
  readonly option: number;
  readonly style?: FillStyle;
}

/** A page rectangle painted over after printing (a thumb, a fold, a sticker). */
export interface Cover {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** 0 black to 255 white. */
  readonly tone: number;
}

export interface PrintOptions {
  /** The sheet code: the QR symbol holds it and the layout follows it. */
  readonly code?: SheetCodeInput | null;
  /** Layout when there is no code. */
  readonly params?: LayoutParamsInput;
  readonly version?: string;
  /** Raster resolution; 4 is enough for photos up to about 1000 pixels tall. */
  readonly pxPerMm?: number;
  readonly fills?: readonly Fill[];
  readonly covers?: readonly Cover[];
  /** Print the title, labels, numbers, boxes and frame; false leaves only squares, QR symbol and bubbles. */
  readonly text?: boolean;
  /** Prints the answer bubbles (and their marks) this far off their places, in page units, as a badly set printer would. */
  readonly answerOffset?: { readonly x: number; readonly y: number };
  /** Seed of the marks' small irregularities. */
  readonly seed?: number;
}

/** An A4 page as a grey raster, 255 paper and 0 black print. */
export interface PrintedPage {
  readonly page: GrayImage;
  readonly pxPerMm: number;
}

export interface PrintedSheet extends PrintedPage {
  readonly layout: Layout;
  /** The text the QR symbol holds, or null when none was printed. */
  readonly qrText: string | null;
}

const PRINT_TONE = 0;
const RING_TONE = 40;
const RING_WIDTH = 0.3;
const LINE_WIDTH = 0.25;

function ring(c: Canvas, b: Bubble): void {
  const half = RING_WIDTH / 2;
  // Coverage of a pixel by the stroke, approximated from the distance to its centre.
  radial(c, b.x, b.y, b.r + RING_WIDTH, RING_TONE, (d) => (half - Math.abs(d - b.r)) * c.ppm + 0.5);
}

function disk(c: Canvas, cx: number, cy: number, r: number, tone: number, alpha: number): void {
  radial(c, cx, cy, r + 1 / c.ppm, tone, (d) => ((r - d) * c.ppm + 0.5) * alpha);
}

function pencil(c: Canvas, b: Bubble, style: FillStyle, rnd: Random): void {
  const jx = rnd.between(-0.15, 0.15);
  const jy = rnd.between(-0.15, 0.15);
  if (style === 'partial') {
    // A short stroke through one side of the bubble.
    const t = rnd.between(0, 2 * Math.PI);
    const off = b.r * 0.45;
    disk(c, b.x + jx + off * Math.cos(t), b.y + jy + off * Math.sin(t), b.r * 0.55, rnd.between(45, 75), 0.95);
    return;
  }
  const tone = style === 'full' ? rnd.between(35, 80) : style === 'faint' ? rnd.between(150, 175) : rnd.between(205, 225);
  const alpha = style === 'erased' ? 0.7 : 0.95;
  const r = b.r * rnd.between(0.85, 1.02);
  disk(c, b.x + jx, b.y + jy, r, tone, alpha);
  // A few overlapping strokes make the edge uneven, as a hand-filled bubble is.
  for (let k = 0; k < 3; k++) {
    const t = rnd.between(0, 2 * Math.PI);
    const off = r * rnd.between(0.3, 0.5);
    disk(c, b.x + jx + off * Math.cos(t), b.y + jy + off * Math.sin(t), r * rnd.between(0.45, 0.6), tone, alpha);
  }
}

function bubbleOf(layout: Layout, f: Fill): Bubble | null {
  const list = f.kind === 'answer' ? layout.answers[f.group] : f.kind === 'roll' ? layout.roll[f.group] : layout.set;
  return list?.[f.option] ?? null;
}

export function printSheet(options: PrintOptions = {}): PrintedSheet {
  const ppm = options.pxPerMm ?? 4;
  if (!(ppm > 0) || ppm > 40) throw new RangeError(`Print resolution must be above 0 and at most 40 pixels per millimetre, got ${ppm}.`);
  const code = options.code ?? null;
  const qrText = code ? encodeSheetQr(code) : null;
  const layout = code
    ? buildLayout({ questionCount: code.questionCount, rollDigits: code.rollDigits, setCount: code.setCount })
    : buildLayout(options.params, options.version);
  const w = Math.round(PAGE_W * ppm);
  const h = Math.round(PAGE_H * ppm);
  const c: Canvas = { w, h, ppm, data: new Uint8Array(w * h).fill(255) };

  for (const o of MARKER_ORIGINS) rect(c, o.x, o.y, o.x + MARKER_SIZE, o.y + MARKER_SIZE, PRINT_TONE);

  if (qrText) {
    const modules = createQr(qrText, { errorCorrectionLevel: 'L' }).modules;
    const m = QR_RECT.size / modules.size;
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) continue;
        const x = QR_RECT.x + col * m;
        const y = QR_RECT.y + row * m;
        rect(c, x, y, x + m, y + m, PRINT_TONE);
      }
    }
  }

  const withText = options.text ?? true;
  // Header text left of the QR symbol, as a printed sheet has its title and name line.
  if (withText) {
    text(c, 22, 20, 'OMR ANSWER SHEET', 0.7);
    text(c, 22, 32, 'NAME', 0.5);
    rect(c, 36, 34.5, 150, 34.5 + LINE_WIDTH, TEXT_TONE);
    text(c, 22, 40, 'EXAM', 0.5);
    rect(c, 36, 42.5, 150, 42.5 + LINE_WIDTH, TEXT_TONE);
    const boxes = layout.rollBoxes;
    label(c, (boxes[0].x + boxes[boxes.length - 1].x) / 2, 49.5, 'ROLL', 0.45);
    for (const p of boxes) {
      outline(c, p.x - ROLL_PITCH_X / 2 + 0.4, ROLL_BOX_Y, p.x + ROLL_PITCH_X / 2 - 0.4, ROLL_BOX_Y + 6, LINE_WIDTH, TEXT_TONE);
    }
  }
  for (const column of layout.roll) for (const b of column) ring(c, b);
  if (layout.set.length > 0) {
    if (withText) label(c, layout.setX, 56.5, 'SET', 0.45);
    layout.set.forEach((b, i) => {
      ring(c, b);
      if (withText) label(c, b.x + 4.2, b.y, SET_LETTERS[i], 0.4);
    });
  }

  const off = options.answerOffset ?? { x: 0, y: 0 };
  const moved = (b: Bubble): Bubble => ({ x: b.x + off.x, y: b.y + off.y, r: b.r });
  if (withText) {
    const lastY = Math.max(...layout.answers.map((q) => q[0].y));
    outline(c, ANSWER_BOX.x, ANSWER_BOX.top, ANSWER_BOX.x + ANSWER_BOX.w, lastY + 5, LINE_WIDTH, TEXT_TONE);
  }
  const headed = new Set<number>();
  layout.answers.forEach((q, i) => {
    for (const b of q) ring(c, moved(b));
    if (!withText) return;
    label(c, q[0].x - 6, q[0].y, String(i + 1), 0.4);
    const colKey = Math.round(q[0].x * 10);
    if (!headed.has(colKey)) {
      headed.add(colKey);
      q.forEach((b, k) => label(c, b.x, ANSWER_HEADER_Y, OPTION_LETTERS[k], 0.4));
    }
  });

  const rnd = seededRandom(options.seed ?? 1);
  for (const f of options.fills ?? []) {
    const b = bubbleOf(layout, f);
    if (b) pencil(c, f.kind === 'answer' ? moved(b) : b, f.style ?? 'full', rnd);
  }
  for (const k of options.covers ?? []) rect(c, k.x, k.y, k.x + k.w, k.y + k.h, k.tone);

  return { page: { width: w, height: h, data: c.data }, pxPerMm: ppm, layout, qrText };
}

export interface MarkPlan {
  /** Per question: the letters marked ("", "B", "AC"). */
  readonly answers?: readonly string[];
  /** Per roll position from the left: a digit, or a space for none. */
  readonly roll?: string;
  /** "A", "B" or "C", or "" for none. */
  readonly set?: string;
  readonly style?: FillStyle;
}

/** The fills that write a plan of answers, roll number and set, all in one style. */
export function fillsFor(plan: MarkPlan): Fill[] {
  const style = plan.style ?? 'full';
  const fills: Fill[] = [];
  (plan.answers ?? []).forEach((letters, q) => {
    for (const ch of letters) {
      const option = OPTION_LETTERS.indexOf(ch);
      if (option >= 0) fills.push({ kind: 'answer', group: q, option, style });
    }
  });
  [...(plan.roll ?? '')].forEach((ch, pos) => {
    if (ch >= '0' && ch <= '9') fills.push({ kind: 'roll', group: pos, option: Number(ch), style });
  });
  const set = SET_LETTERS.indexOf(plan.set ?? '');
  if (set >= 0) fills.push({ kind: 'set', group: 0, option: set, style });
  return fills;
}
