// Reading a whole sheet from one photo: place the page, settle which way up it
// lies and which layout it has, nudge each bubble group onto its printed rings,
// and turn the ink in each group into a letter, a digit, a blank, a multiple mark
// or a doubtful reading.
import { frontEnd, releaseScratch } from './front';
import { buildLayout, decodeSheetQr, layoutBubbles, MARKERS, OPTION_LETTERS, QR_RECT, SET_LETTERS } from './layout';
import { frontCandidates, markerQuads, measureContrast, MIN_CONTRAST, toFullSize } from './markers';
import { discMean, homography, packDiscs, project, ringMean, sampleAt } from './sampling';
import type {
  Bubble,
  GrayImage,
  GroupReading,
  Homography,
  Layout,
  MarkKind,
  OverlayMark,
  Placement,
  Point,
  ReadOptions,
  ReadResult,
  RgbaImage,
  SheetCode,
  SheetRead,
} from './types';

/** A bubble at or above this fill level counts as marked. */
export const MARK_LEVEL = 0.45;
/** A fill level at or above this makes a blank or a second mark doubtful. */
export const DOUBT_LEVEL = 0.25;
const SURE_LEVEL = 0.55;
const WIN_MARGIN = 0.3;
const MAX_SHIFT = 2;
const COARSE_STEP = 0.5;
const FINE_OFFSETS = [-0.45, -0.3, -0.15, 0, 0.15, 0.3, 0.45];
const MIN_GAIN = 0.01;
const INNER_SHARE = 0.55;
const PAPER_DISC_R = 0.6;
const MIN_INK_RANGE = 30;
const TEXTURE_GRID = 14;
const QR_MARGIN = 3;
const MIN_CROP_SIDE = 20;
const CROP_SAMPLE_SIDE = 700;
const LOWER_SPAN_MIN = 0.7;
const LOWER_SPAN_MAX = 1.4;
const QR_CORNER_TOLERANCE = 0.15;
const ALL_SQUARES: readonly number[] = [0, 1, 2, 3];
const LOWER_SQUARES: readonly number[] = [2, 3];

export function classifyGroup(levels: readonly number[]): GroupReading {
  let top = -1;
  for (let i = 0; i < levels.length; i++) if (top < 0 || levels[i] > levels[top]) top = i;
  const topLevel = top < 0 ? 0 : levels[top];
  let second = -Infinity;
  let marked = 0;
  for (let i = 0; i < levels.length; i++) {
    if (levels[i] >= MARK_LEVEL) marked++;
    if (i !== top && levels[i] > second) second = levels[i];
  }
  if (second === -Infinity) second = 0;
  if (marked === 0) return { index: -1, doubtful: topLevel >= DOUBT_LEVEL };
  if (marked === 1) return { index: top, doubtful: second >= DOUBT_LEVEL || topLevel < SURE_LEVEL };
  // With two marks or more a winner needs a clear lead, so equal levels never
  // pick an index.
  if (topLevel - second >= WIN_MARGIN) return { index: top, doubtful: true };
  return { index: -2, doubtful: false };
}

export function joinRoll(digits: readonly string[]): string {
  let first = -1;
  let last = -1;
  for (let i = 0; i < digits.length; i++) {
    if (digits[i] !== '') {
      if (first < 0) first = i;
      last = i;
    }
  }
  if (first < 0) return '';
  let out = '';
  for (let i = first; i <= last; i++) out += digits[i] === '' ? '?' : digits[i];
  return out;
}

/** Population standard deviation of a 14 × 14 grid of samples over a page square. */
export function stdDevInRect(grey: GrayImage, H: Homography, x: number, y: number, size: number): number {
  const values = new Float64Array(TEXTURE_GRID * TEXTURE_GRID);
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = H;
  let n = 0;
  let sum = 0;
  for (let i = 0; i < TEXTURE_GRID; i++) {
    const px = x + ((i + 0.5) / TEXTURE_GRID) * size;
    for (let j = 0; j < TEXTURE_GRID; j++) {
      const py = y + ((j + 0.5) / TEXTURE_GRID) * size;
      const d = h6 * px + h7 * py + h8;
      const v = sampleAt(grey.data, grey.width, grey.height, (h0 * px + h1 * py + h2) / d, (h3 * px + h4 * py + h5) / d);
      values[n++] = v;
      sum += v;
    }
  }
  const mean = sum / n;
  let sq = 0;
  for (let k = 0; k < n; k++) sq += (values[k] - mean) * (values[k] - mean);
  return Math.sqrt(sq / n);
}

/** An upright crop of the photo around a page square, grey written as RGBA; null when too small. */
export function cropRect(grey: GrayImage, H: Homography, x: number, y: number, size: number): RgbaImage | null {
  const pts = [project(H, x, y), project(H, x + size, y), project(H, x + size, y + size), project(H, x, y + size)];
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const right = Math.min(grey.width, Math.ceil(Math.max(...xs)));
  const bottom = Math.min(grey.height, Math.ceil(Math.max(...ys)));
  // Negated so that a square the transform cannot map (NaN) gives no crop.
  if (!(right - left >= MIN_CROP_SIDE && bottom - top >= MIN_CROP_SIDE)) return null;
  const step = Math.max(1, Math.floor(Math.max(right - left, bottom - top) / CROP_SAMPLE_SIDE));
  const width = Math.floor((right - left) / step);
  const height = Math.floor((bottom - top) / step);
  const data = new Uint8ClampedArray(width * height * 4);
  const g = grey.data;
  const gw = grey.width;
  for (let j = 0, o = 0; j < height; j++) {
    const row = (top + j * step) * gw + left;
    for (let i = 0; i < width; i++, o += 4) {
      const v = g[row + i * step];
      data[o] = v;
      data[o + 1] = v;
      data[o + 2] = v;
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

function orientations(corners: readonly Point[]): Homography[] | null {
  const out: Homography[] = [];
  for (let t = 0; t < 4; t++) {
    // t = 1: the page's top-right square lies at the photo's top-left.
    const src = [0, 1, 2, 3].map((k) => MARKERS[(k + t) % 4]);
    const H = homography(src, corners);
    if (!H) return null;
    out.push(H);
  }
  return out;
}

interface BubbleGroup {
  bubbles: readonly Bubble[];
  paper: readonly Point[];
  kind: MarkKind;
  group: number;
}

/** Reads the groups of a placed sheet; shared by every placement's reading procedure. */
function readPlaced(grey: GrayImage, H: Homography, layout: Layout, inkMean: number, contrast: number, code: SheetCode | null): SheetRead {
  const d = grey.data;
  const w = grey.width;
  const h = grey.height;
  const overlay: OverlayMark[] = [];

  const readGroup = (g: BubbleGroup): GroupReading => {
    const packed = packDiscs(g.bubbles);
    const count = g.bubbles.length;
    const ring = (dx: number, dy: number, stop: number) => ringMean(d, w, h, H, packed, count, dx, dy, 1, stop);
    let bx = 0;
    let by = 0;
    let bv = ring(0, 0, Infinity);
    for (let ix = 0; ix <= 8; ix++) {
      const dx = -MAX_SHIFT + COARSE_STEP * ix;
      for (let iy = 0; iy <= 8; iy++) {
        const dy = -MAX_SHIFT + COARSE_STEP * iy;
        // (0, 0) is the starting best; its own value can never beat itself by 0.01.
        if (dx === 0 && dy === 0) continue;
        const limit = bv - MIN_GAIN;
        const v = ring(dx, dy, limit);
        if (v < limit) {
          bx = dx;
          by = dy;
          bv = v;
        }
      }
    }
    const cx = bx;
    const cy = by;
    for (const ox of FINE_OFFSETS) {
      const dx = cx + ox;
      if (Math.abs(dx) > MAX_SHIFT) continue;
      for (const oy of FINE_OFFSETS) {
        const dy = cy + oy;
        if (Math.abs(dy) > MAX_SHIFT) continue;
        // The coarse best again: its value is the best or worse, so it cannot win.
        if (ox === 0 && oy === 0) continue;
        const limit = bv - MIN_GAIN;
        const v = ring(dx, dy, limit);
        if (v < limit) {
          bx = dx;
          by = dy;
          bv = v;
        }
      }
    }
    const inner = g.bubbles.map((b) => discMean(d, w, h, H, b.x + bx, b.y + by, INNER_SHARE * b.r));
    let white = -Infinity;
    for (const v of inner) if (v > white) white = v;
    for (const p of g.paper) {
      const v = discMean(d, w, h, H, p.x + bx, p.y + by, PAPER_DISC_R);
      if (v > white) white = v;
    }
    const range = Math.max(white - inkMean, MIN_INK_RANGE);
    const levels = inner.map((v) => Math.min(1, Math.max(0, (white - v) / range)));
    const reading = classifyGroup(levels);
    g.bubbles.forEach((b, i) => {
      const c = project(H, b.x + bx, b.y + by);
      const e = project(H, b.x + bx + b.r, b.y + by);
      overlay.push({
        x: c.x,
        y: c.y,
        r: Math.sqrt((e.x - c.x) * (e.x - c.x) + (e.y - c.y) * (e.y - c.y)),
        kind: g.kind,
        group: g.group,
        option: i,
        filled: reading.index === i || (reading.index === -2 && levels[i] >= MARK_LEVEL),
        doubtful: reading.doubtful && levels[i] >= DOUBT_LEVEL,
      });
    });
    return reading;
  };

  const answers: string[] = [];
  const flags: number[] = [];
  layout.answers.forEach((bubbles, q) => {
    const reading = readGroup({ bubbles, paper: layout.answerPaper[q], kind: 'answer', group: q });
    answers.push(reading.index >= 0 ? OPTION_LETTERS[reading.index] : reading.index === -2 ? '*' : '');
    if (reading.doubtful) flags.push(q + 1);
  });

  const rollDigits: string[] = [];
  let rollDoubtful = false;
  layout.roll.forEach((bubbles, pos) => {
    // No paper points: the brightest bubble of the column stands for white.
    const reading = readGroup({ bubbles, paper: [], kind: 'roll', group: pos });
    rollDigits.push(reading.index >= 0 ? String(reading.index) : reading.index === -2 || reading.doubtful ? '?' : '');
    if (reading.doubtful) rollDoubtful = true;
  });

  let setCode = 'A';
  let setDoubtful = false;
  if (layout.set.length > 0) {
    const reading = readGroup({ bubbles: layout.set, paper: [], kind: 'set', group: 0 });
    setCode = reading.index >= 0 ? SET_LETTERS[reading.index] : reading.index === -2 || reading.doubtful ? '?' : '';
    setDoubtful = reading.doubtful;
  }

  return {
    ok: true,
    qr: code,
    params: { questionCount: layout.questionCount, rollDigits: layout.rollDigits, setCount: layout.setCount },
    rollDigits,
    roll: joinRoll(rollDigits),
    rollDoubtful,
    setCode,
    setDoubtful,
    answers,
    flags,
    overlay,
    corners: MARKERS.map((m) => project(H, m.x, m.y)),
    contrast: Math.round(contrast),
  };
}

/**
 * Places the page on four photo corners. `squares` names the corner squares
 * whose ink is measured (all four unless some are known to be covered).
 * `beat` lets the reader stop measuring a fit that already cannot win.
 */
function placeOn(
  grey: GrayImage,
  corners: readonly Point[],
  options: ReadOptions,
  squares: readonly number[],
  beat: number,
): Placement | null {
  const Hs = orientations(corners);
  if (!Hs) return null;
  const d = grey.data;
  const w = grey.width;
  const h = grey.height;
  const { ink, paper } = measureContrast(d, w, h, Hs[0], squares);
  let inkSum = 0;
  for (const v of ink) inkSum += v;
  const inkMean = inkSum / ink.length;
  const paperMin = Math.min(...paper);
  const contrast = paperMin - Math.max(...ink);
  if (contrast < MIN_CONTRAST) return null;

  let chosen = -1;
  let code: SheetCode | null = null;
  if (options.decodeQr) {
    for (let t = 0; t < 4 && chosen < 0; t++) {
      const crop = cropRect(grey, Hs[t], QR_RECT.x - QR_MARGIN, QR_RECT.y - QR_MARGIN, QR_RECT.size + 2 * QR_MARGIN);
      if (!crop) continue;
      const decoded = decodeSheetQr(options.decodeQr(crop));
      if (decoded) {
        chosen = t;
        code = decoded;
      }
    }
  }
  if (chosen < 0) {
    // The QR symbol's black-and-white pattern spreads brightness most where the
    // page's own QR square lies.
    let bestSpread = -Infinity;
    for (let t = 0; t < 4; t++) {
      const spread = stdDevInRect(grey, Hs[t], QR_RECT.x, QR_RECT.y, QR_RECT.size);
      if (chosen < 0 || spread > bestSpread) {
        chosen = t;
        bestSpread = spread;
      }
    }
  }
  const H = Hs[chosen];
  const layout = code
    ? buildLayout({ questionCount: code.questionCount, rollDigits: code.rollDigits, setCount: code.setCount }, code.version)
    : buildLayout(options.fallback);
  const bubbles = layoutBubbles(layout);
  const divisor = Math.max(1, paperMin);
  const fit = ringMean(d, w, h, H, packDiscs(bubbles), bubbles.length, 0, 0, divisor, beat) / divisor;
  return { fit, read: () => readPlaced(grey, H, layout, inkMean, contrast, code) };
}

export function placeSheet(
  grey: GrayImage,
  corners: readonly Point[],
  options: ReadOptions,
  squares: readonly number[] = ALL_SQUARES,
): Placement | null {
  return placeOn(grey, corners, options, squares, Infinity);
}

const QR_PAGE_CORNERS: readonly Point[] = [
  { x: QR_RECT.x, y: QR_RECT.y },
  { x: QR_RECT.x + QR_RECT.size, y: QR_RECT.y },
  { x: QR_RECT.x + QR_RECT.size, y: QR_RECT.y + QR_RECT.size },
  { x: QR_RECT.x, y: QR_RECT.y + QR_RECT.size },
];

function isPoint(p: unknown): p is Point {
  return typeof p === 'object' && p !== null && Number.isFinite((p as Point).x) && Number.isFinite((p as Point).y);
}

function distance(a: Point, b: Point): number {
  return Math.sqrt((b.x - a.x) * (b.x - a.x) + (b.y - a.y) * (b.y - a.y));
}

/**
 * Places the page from its QR symbol and the two lower corner squares, for a
 * photo whose upper squares are covered or cut off.
 */
export function placeByQr(grey: GrayImage, photo: RgbaImage, points: readonly Point[], options: ReadOptions): Placement | null {
  if (!options.locateQr) return null;
  const symbol = options.locateQr(photo);
  if (!symbol || !decodeSheetQr(symbol.data)) return null;
  const c = symbol.corners;
  if (!Array.isArray(c) || c.length !== 4 || !c.every(isPoint)) return null;
  const side = distance(c[0], c[1]);
  // The page distance between the lower squares' centres, in QR sides.
  const expected = (MARKERS[2].x - MARKERS[3].x) / QR_RECT.size;
  const tolerance = QR_CORNER_TOLERANCE * side;
  const src = [QR_PAGE_CORNERS[0], QR_PAGE_CORNERS[1], MARKERS[2], MARKERS[3]];
  let best: Placement | null = null;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    for (let j = 0; j < points.length; j++) {
      if (i === j) continue;
      const q = points[j];
      const span = distance(p, q) / side;
      if (!(span >= LOWER_SPAN_MIN * expected && span <= LOWER_SPAN_MAX * expected)) continue;
      const H = homography(src, [c[0], c[1], q, p]);
      if (!H) continue;
      const q2 = project(H, QR_PAGE_CORNERS[2].x, QR_PAGE_CORNERS[2].y);
      const q3 = project(H, QR_PAGE_CORNERS[3].x, QR_PAGE_CORNERS[3].y);
      if (!(distance(q2, c[2]) <= tolerance && distance(q3, c[3]) <= tolerance)) continue;
      const corners = MARKERS.map((m) => project(H, m.x, m.y));
      const placement = placeOn(grey, corners, options, LOWER_SQUARES, best ? best.fit : Infinity);
      if (placement && (best === null || placement.fit < best.fit)) best = placement;
    }
  }
  return best;
}

const NO_OPTIONS: ReadOptions = { fallback: {} };

export function readSheet(photo: RgbaImage, options: ReadOptions = NO_OPTIONS): ReadResult {
  const opts = options ?? NO_OPTIONS;
  const front = frontEnd(photo);
  try {
    const { grey, s } = front;
    const candidates = frontCandidates(front);
    let best: Placement | null = null;
    for (const wq of markerQuads(candidates)) {
      const quad = wq.map((p) => toFullSize(p, s));
      const placement = placeOn(grey, quad, opts, ALL_SQUARES, best ? best.fit : Infinity);
      if (placement && (best === null || placement.fit < best.fit)) best = placement;
    }
    if (!best && opts.locateQr) {
      best = placeByQr(
        grey,
        photo,
        candidates.map((b) => toFullSize({ x: b.cx, y: b.cy }, s)),
        opts,
      );
    }
    if (!best) return { ok: false, error: 'NO_MARKERS' };
    return best.read();
  } finally {
    releaseScratch(front);
  }
}
