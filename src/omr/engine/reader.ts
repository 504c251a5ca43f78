// Reading a whole sheet from one photo: place the page, settle which way up it
// lies and which layout it has, nudge each bubble group onto its printed rings,
// and turn the ink in each group into a letter, a digit, a blank, a multiple mark
// or a doubtful reading.
import { frontEnd, releaseScratch } from './front';
import {
  ANSWER_PITCH_X,
  ANSWER_PITCH_Y,
  buildLayout,
  decodeSheetQr,
  layoutBubbles,
  MARKER_SIZE,
  MARKERS,
  OPTION_LETTERS,
  QR_RECT,
  ROLL_PITCH_X,
  ROLL_PITCH_Y,
  SET_LETTERS,
  SET_PITCH_Y,
} from './layout';
import {
  clearlyTurned,
  edgeCrispness,
  looksLikeSquare,
  MIN_SETTLED_SHARPNESS,
  MIN_SETTLED_SHOWN,
  MIN_SHOWN,
  ringEvidence,
  ringPairs,
  sharpnessNeeded,
  type RingEvidence,
  type RingPairs,
} from './evidence';
import { sortStable } from './order';
import { outermost } from './outermost';
import { layoutContradicted, mean, median, MISSING_SHARE, namesLayout, sharpnessOf } from './layoutFit';
import { groupLight, litLevels, usualContrast, type GroupLight } from './localLight';
import { bendOf, refineGrid } from './gridRefine';
import { fittedHomography, fitToRings, framesPage, searchCorner, snapToSquares } from './handCorners';
import { frontCandidates, lowerPairs, markerQuads, measureContrast, MIN_CONTRAST, steepQuads, toFullSize, turnings } from './markers';
import { discMean, homography, packDiscs, project, ringMean, sampleAt } from './sampling';
import type {
  Bubble,
  DarkBlob,
  GrayImage,
  GroupReading,
  Homography,
  Layout,
  MarkKind,
  OverlayMark,
  Placement,
  Point,
  QrSymbol,
  ReadFailure,
  ReadFailureCause,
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
/** Farthest a group may settle, on either axis, for its rings to confirm a placement. */
const SETTLED_REACH = 1.5;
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
/** Ring sharpness from which a photo counts as crisp, and the least share of the doubt level a soft one keeps. */
const CRISP_SHARPNESS = 0.25;
const SOFT_FLOOR = 0.5;
const LOWER_SQUARES: readonly number[] = [2, 3];

/**
 * Turns a group's fill levels into an option, a blank or a multiple mark.
 * `blankDoubt` is the level from which a blank is doubtful (`DOUBT_LEVEL`
 * unless the photo is soft).
 */
export function classifyGroup(levels: readonly number[], blankDoubt: number = DOUBT_LEVEL): GroupReading {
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
  if (marked === 0) return { index: -1, doubtful: topLevel >= blankDoubt };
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

/** Where `cropRect` crops: the upright box round a page square, and one pixel in every `step`. */
interface CropBox {
  readonly left: number;
  readonly top: number;
  readonly step: number;
  readonly width: number;
  readonly height: number;
}

function cropBox(grey: GrayImage, H: Homography, x: number, y: number, size: number): CropBox | null {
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
  return { left, top, step, width: Math.floor((right - left) / step), height: Math.floor((bottom - top) / step) };
}

function cropOf(grey: GrayImage, box: CropBox): RgbaImage {
  const { left, top, step, width, height } = box;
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

/** An upright crop of the photo around a page square, grey written as RGBA; null when too small. */
export function cropRect(grey: GrayImage, H: Homography, x: number, y: number, size: number): RgbaImage | null {
  const box = cropBox(grey, H, x, y, size);
  return box && cropOf(grey, box);
}

interface BubbleGroup {
  bubbles: readonly Bubble[];
  paper: readonly Point[];
  kind: MarkKind;
  group: number;
}

/** A group with the shift, in page units, that lays it best onto its printed rings. */
interface SettledGroup extends BubbleGroup {
  dx: number;
  dy: number;
}

/** The layout's groups in reading order: answers, roll positions, the set. */
function layoutGroups(layout: Layout): BubbleGroup[] {
  const groups: BubbleGroup[] = layout.answers.map((bubbles, q) => ({ bubbles, paper: layout.answerPaper[q], kind: 'answer', group: q }));
  // Roll and set groups have no paper points: the brightest bubble stands for white.
  layout.roll.forEach((bubbles, pos) => groups.push({ bubbles, paper: [], kind: 'roll', group: pos }));
  if (layout.set.length > 0) groups.push({ bubbles: layout.set, paper: [], kind: 'set', group: 0 });
  return groups;
}

/** The shift of at most 2 page units each way that darkens a group's rings most. */
function settle(d: Uint8Array, w: number, h: number, H: Homography, g: BubbleGroup): SettledGroup {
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
  return { ...g, dx: bx, dy: by };
}

function settleGroups(grey: GrayImage, H: Homography, layout: Layout): SettledGroup[] {
  return layoutGroups(layout).map((g) => settle(grey.data, grey.width, grey.height, H, g));
}

/** Every bubble where its settled group lays it. */
function settledBubbles(groups: readonly SettledGroup[]): Bubble[] {
  return groups.flatMap((g) => g.bubbles.map((b) => ({ x: b.x + g.dx, y: b.y + g.dy, r: b.r })));
}

/** Reads the settled groups of a placed sheet; shared by every placement's reading procedure. */
function readPlaced(
  grey: GrayImage,
  H: Homography,
  layout: Layout,
  groups: readonly SettledGroup[],
  inkMean: number,
  contrast: number,
  code: SheetCode | null,
  blankDoubt: number,
  corners: Point[] = squareCorners(H),
  doubtfulGroups?: readonly boolean[],
): SheetRead {
  const d = grey.data;
  const w = grey.width;
  const h = grey.height;
  const overlay: OverlayMark[] = [];

  const moved = (g: SettledGroup) => g.bubbles.map((b) => ({ x: b.x + g.dx, y: b.y + g.dy, r: b.r }));
  const lights = groups.map((g) => groupLight(d, w, h, H, moved(g)));
  // Roll and set rings are smaller than answer rings and show less contrast: each kind has its own usual.
  const usualOf = new Map<MarkKind, number>();
  for (const kind of ['answer', 'roll', 'set'] as const) usualOf.set(kind, usualContrast(lights.filter((_, k) => groups[k].kind === kind)));

  const readGroup = (g: SettledGroup, light: GroupLight, offField: boolean): GroupReading => {
    const { dx: bx, dy: by } = g;
    const inner = g.bubbles.map((b) => discMean(d, w, h, H, b.x + bx, b.y + by, INNER_SHARE * b.r));
    let white = -Infinity;
    for (const v of inner) if (v > white) white = v;
    for (const p of g.paper) {
      const v = discMean(d, w, h, H, p.x + bx, p.y + by, PAPER_DISC_R);
      if (v > white) white = v;
    }
    const range = Math.max(white - inkMean, MIN_INK_RANGE);
    const lit = litLevels(inner, white, range, light, usualOf.get(g.kind) ?? 0);
    const usualReading = classifyGroup(lit.levels, blankDoubt);
    const localReading = classifyGroup(lit.local, blankDoubt);
    // Light that is uneven, dim or clipped at the group, or that turns its
    // reading once each bubble is judged against its own paper (by more than a
    // level at the edge of a threshold), leaves the reading to be checked.
    const unsure = lit.unsure || (localReading.index !== usualReading.index && apart(lit.levels, lit.local));
    const levels = unsure ? lit.local : lit.levels;
    // A group whose rings were found off the field of a bent grid may be read a little off its bubbles.
    const reading = unsure ? { index: localReading.index, doubtful: true } : offField ? { index: usualReading.index, doubtful: true } : usualReading;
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
        // A blank is doubtful from `blankDoubt` on; the marks of other doubtful readings from the usual level.
        doubtful: reading.doubtful && levels[i] >= (reading.index === -1 ? blankDoubt : DOUBT_LEVEL),
      });
    });
    return reading;
  };

  const answers: string[] = [];
  const flags: number[] = [];
  const rollDigits: string[] = [];
  let rollDoubtful = false;
  let setCode = 'A';
  let setDoubtful = false;
  for (let k = 0; k < groups.length; k++) {
    const g = groups[k];
    const reading = readGroup(g, lights[k], doubtfulGroups?.[k] === true);
    if (g.kind === 'answer') {
      answers.push(reading.index >= 0 ? OPTION_LETTERS[reading.index] : reading.index === -2 ? '*' : '');
      if (reading.doubtful) flags.push(g.group + 1);
    } else if (g.kind === 'roll') {
      rollDigits.push(reading.index >= 0 ? String(reading.index) : reading.index === -2 || reading.doubtful ? '?' : '');
      if (reading.doubtful) rollDoubtful = true;
    } else {
      setCode = reading.index >= 0 ? SET_LETTERS[reading.index] : reading.index === -2 || reading.doubtful ? '?' : '';
      setDoubtful = reading.doubtful;
    }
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
    corners,
    contrast: Math.round(contrast),
  };
}

/** A placement as the reader weighs it: whether the sheet's own print confirms it. */
interface Candidate extends Placement {
  readonly sure: () => boolean;
  /** The rings confirm it on a grid bent to follow paper that does not lie flat; from then on it reads there. */
  readonly bends: () => boolean;
  /** The rings agree with the turn it was given: always so when the sheet code gave it. */
  readonly turnHolds: () => boolean;
  /** Why its layout cannot be trusted (assumed from the fallback and not what the print shows), or null. */
  readonly layoutRefusal: () => ReadFailureCause | null;
  /** The print shows no rings where its layout puts some, or rings where it puts none. */
  readonly printContradicts: () => boolean;
}

/** How placeOn treats the corners it is given. */
interface PlaceMode {
  /** Corner squares whose ink is measured; 'showing' takes those darker than the paper by the contrast margin and nearer print than paper. */
  readonly squares: readonly number[] | 'showing';
  /** Without a sheet code, turn the page by the texture of its QR square; otherwise take it as given. */
  readonly texture: boolean;
  /**
   * Whether the rings may confirm the page on a grid bent to follow paper that
   * does not lie flat: only on four like-sized squares found in the photo,
   * whose centres hold the grid where it is. Corners placed by hand or
   * completed are only as near as a few units, the blobs of a steep framing
   * may be other print, and a bent grid could take the next row for its own.
   */
  readonly bend?: boolean;
}

const FOUND: PlaceMode = { squares: ALL_SQUARES, texture: true, bend: true };
const STEEP: PlaceMode = { squares: ALL_SQUARES, texture: true };
const BY_QR: PlaceMode = { squares: LOWER_SQUARES, texture: true };
const BY_HAND: PlaceMode = { squares: 'showing', texture: false };

/** A framing whose squares are not darker than its paper by the contrast margin. */
interface Dim {
  /** Where its squares lie, in page order, on the turn that shows the most rings. */
  readonly corners: Point[];
  /** The share of the layout's rings showing on that turn. */
  readonly shown: number;
}

type Attempt = { readonly placed: Candidate } | { readonly dim: () => Dim };

function squareCorners(H: Homography): Point[] {
  return MARKERS.map((m) => project(H, m.x, m.y));
}

/** The orientation whose QR square shows the most texture; a later one wins only when strictly more. */
function textureTurn(grey: GrayImage, Hs: readonly Homography[]): number {
  let chosen = 0;
  let bestSpread = -Infinity;
  for (let t = 0; t < 4; t++) {
    const spread = stdDevInRect(grey, Hs[t], QR_RECT.x, QR_RECT.y, QR_RECT.size);
    if (spread > bestSpread) {
      chosen = t;
      bestSpread = spread;
    }
  }
  return chosen;
}

/** The turn to read and the sheet code, when `decodeQr` reads one on some turn. */
interface Orientation {
  readonly turn: number;
  readonly code: SheetCode | null;
}

function orient(grey: GrayImage, Hs: readonly Homography[], options: ReadOptions, texture: boolean): Orientation {
  // The QR symbol's black-and-white pattern spreads brightness most where the
  // page's own QR square lies.
  const textured = texture ? textureTurn(grey, Hs) : 0;
  if (options.decodeQr) {
    // Only the turn that lays the QR square onto the symbol can read it, so the
    // crops are tried from the textured turn on: on a page turned a quarter the
    // first crop is mostly the one, and each crop costs a decoding.
    for (let k = 0; k < 4; k++) {
      const t = (textured + k) % 4;
      const crop = cropRect(grey, Hs[t], QR_RECT.x - QR_MARGIN, QR_RECT.y - QR_MARGIN, QR_RECT.size + 2 * QR_MARGIN);
      if (!crop) continue;
      const code = decodeSheetQr(options.decodeQr(crop));
      if (code) return { turn: t, code };
    }
  }
  return { turn: textured, code: null };
}

/**
 * The ink of the QR symbol's print where a transform lays the QR square: the
 * mean of the darkest tenth of the photo's pixels around it, or null when the
 * square lies off the photo. Its modules are solid print like the corner squares.
 */
function qrInk(grey: GrayImage, H: Homography): number | null {
  const crop = cropRect(grey, H, QR_RECT.x, QR_RECT.y, QR_RECT.size);
  if (!crop) return null;
  const counts = new Int32Array(256);
  const n = crop.width * crop.height;
  for (let i = 0; i < n; i++) counts[crop.data[4 * i]]++;
  const want = Math.max(1, Math.round(n / 10));
  let taken = 0;
  let sum = 0;
  for (let v = 0; v < 256 && taken < want; v++) {
    const k = Math.min(counts[v], want - taken);
    taken += k;
    sum += k * v;
  }
  return sum / taken;
}

/**
 * Places the page on four photo corners: none when they frame no quadrilateral,
 * the estimated corner squares when the contrast is too low, else a candidate
 * with its fit and its reading procedure.
 */
function placeOn(grey: GrayImage, corners: readonly Point[], options: ReadOptions, mode: PlaceMode): Attempt | null {
  const Hs = turnings(corners);
  if (!Hs) return null;
  const d = grey.data;
  const w = grey.width;
  const h = grey.height;
  const byHand = mode.squares === 'showing';
  const measured = measureContrast(d, w, h, Hs[0], byHand ? ALL_SQUARES : mode.squares);
  const paperMin = Math.min(...measured.paper);
  // Corners placed by hand may sit on a covered square: only the squares that
  // show count towards the ink. A scrap of paper or a thumb over a square is
  // darker than the paper too, though far paler than print, and taken for ink
  // it would make a rubbed-out mark read as a mark: where the QR symbol's print
  // can be measured (on the turn that is read), a square shows only when it is
  // nearer that ink than the paper. With every square covered or cut off, the
  // QR symbol's print gives the ink.
  let inked = mode.squares === 'showing' ? ALL_SQUARES : mode.squares;
  let ink = measured.ink;
  let oriented: Orientation | null = null;
  if (byHand) {
    oriented = orient(grey, Hs, options, mode.texture);
    const qr = qrInk(grey, Hs[oriented.turn]);
    const shows = (v: number) => paperMin - v >= MIN_CONTRAST && (qr === null || v - qr <= (paperMin - qr) / 2);
    inked = ALL_SQUARES.filter((k) => shows(measured.ink[k]));
    ink = inked.length > 0 ? inked.map((k) => measured.ink[k]) : qr !== null ? [qr] : [];
  }
  const contrast = ink.length === 0 ? -Infinity : paperMin - Math.max(...ink);
  if (contrast < MIN_CONTRAST) {
    return {
      dim: () => {
        const pairs = ringPairs(layoutBubbles(buildLayout(options.fallback)));
        let turn = 0;
        let shown = -1;
        for (let t = 0; t < 4; t++) {
          const v = ringEvidence(d, w, h, Hs[t], pairs, paperMin).shown;
          if (v > shown) {
            turn = t;
            shown = v;
          }
        }
        return { corners: squareCorners(Hs[turn]), shown };
      },
    };
  }
  let inkSum = 0;
  for (const v of ink) inkSum += v;
  const inkMean = inkSum / ink.length;

  const { turn: textured, code } = oriented ?? orient(grey, Hs, options, mode.texture);
  const layout = code ? layoutOf(code) : buildLayout(options.fallback);
  const bubbles = layoutBubbles(layout);
  const packed = packDiscs(bubbles);
  const divisor = Math.max(1, paperMin);
  const fitCache: number[] = [];
  const fitOn = (t: number) => (fitCache[t] ??= ringMean(d, w, h, Hs[t], packed, bubbles.length, 0, 0, divisor, Infinity) / divisor);
  // A QR square covered or blank has no texture to turn the page by: then the
  // rings turn it, when one turn lays them clearly best.
  const chosen = code || !mode.texture ? textured : ringTurn([0, 1, 2, 3].map(fitOn), textured);
  const H = Hs[chosen];
  // By hand the squares that show were told apart as the corners lie in the
  // photo; on the chosen turn the page's square at photo corner k is k + turn.
  const edgeSquares = byHand ? inked.map((k) => (k + chosen) % 4) : mode.squares;
  const fit = fitOn(chosen);
  let pairs: RingPairs | null = null;
  const unshifted = () => (pairs ??= ringPairs(bubbles));
  let groups: SettledGroup[] | null = null;
  const settled = () => (groups ??= settleGroups(grey, H, layout));
  let evidence: RingEvidence | null = null;
  // The rings where each group settles: a sheet a little curled, or printed a
  // little off, shows them there rather than at the layout's own places.
  const rings = () => (evidence ??= ringEvidence(d, w, h, H, ringPairs(settledBubbles(settled())), paperMin));
  // Without a sheet code the turn is the texture's or the hand's: the rings must agree, and clearly.
  const turnHolds = () => {
    if (code) return true;
    let others = Infinity;
    for (let t = 0; t < 4; t++) if (t !== chosen) others = Math.min(others, fitOn(t));
    return clearlyTurned(fit, others);
  };
  let needed: number | null = null;
  const sharpness = () => (needed ??= sharpnessNeeded(edgeCrispness(d, w, h, H, edgeSquares)));
  const sure = () => {
    if (!turnHolds()) return false;
    const there = ringEvidence(d, w, h, H, unshifted(), paperMin);
    if (there.shown >= MIN_SHOWN && there.sharpness >= sharpness()) return true;
    // A group that settles at the edge of its search found other print, not its
    // own rings, which lie farther off: that placement is not the sheet's.
    if (settled().some((g) => Math.abs(g.dx) > SETTLED_REACH || Math.abs(g.dy) > SETTLED_REACH)) return false;
    const settledRings = rings();
    return settledRings.shown >= MIN_SETTLED_SHOWN && settledRings.sharpness >= Math.max(MIN_SETTLED_SHARPNESS, sharpness());
  };
  // Paper that does not lie flat: the rings must show on a grid bent smoothly to follow them.
  const bends = () => {
    if (!mode.bend || !turnHolds()) return false;
    bent = bentGrid(grey, H, settled(), paperMin, Math.max(MIN_SETTLED_SHARPNESS, sharpness()));
    return bent !== null;
  };
  // Set only when the rings confirm the placement on a grid bent to follow them.
  let bent: BentGrid | null = null;
  const read = () => {
    const groupsRead = bent ? bent.groups : settled();
    // On a bent grid each bubble's place is known less closely, and a mark over
    // part of it may lie half outside the disc read: a blank needs less ink to
    // be worth a look, as on a soft photo.
    const blankDoubt = bent ? DOUBT_LEVEL * SOFT_FLOOR : blankDoubtFor(rings().sharpness);
    return readPlaced(grey, bent ? bent.H : H, layout, groupsRead, inkMean, contrast, code, blankDoubt, squareCorners(H), bent?.doubtful);
  };
  // Each group is looked for where it settled, and the print between them where their shifts put it.
  const printContradicts = () => {
    const groupsNow = settled();
    const bubblesNow = groupsNow.flatMap((g) => g.bubbles);
    const shifts = groupsNow.flatMap((g) => g.bubbles.map(() => ({ x: g.dx, y: g.dy })));
    return layoutContradicted({ d, w, h, H, paper: paperMin }, layout, { dx: 0, dy: 0 }, bendOf(bubblesNow, shifts));
  };
  const layoutRefusal = (): ReadFailureCause | null => {
    if (code) return null;
    if (!namesLayout(options.fallback)) return 'NO_LAYOUT';
    const contradicted = bent
      ? layoutContradicted({ d, w, h, H: bent.H, paper: paperMin }, layout, { dx: 0, dy: 0 }, bent.bend)
      : layoutContradicted({ d, w, h, H, paper: paperMin }, layout, answerShift(settled()));
    return contradicted ? 'LAYOUT_MISMATCH' : null;
  };
  return { placed: { fit, read, sure, bends, turnHolds, layoutRefusal, printContradicts } };
}

/** Most framings whose rings are looked for on a bent grid. */
const MOST_BENT = 2;

/** Least share of the rings found where the smooth field through their neighbours puts them, for a bent grid to hold. */
const MIN_AGREEING = 0.85;

/** Bubble groups laid where a sheet that is not flat shows its rings, and the rings' evidence there. */
interface BentGrid {
  /** The plane the grid is bent from. */
  readonly H: Homography;
  readonly groups: SettledGroup[];
  readonly evidence: RingEvidence;
  /** A page point moved as the grid is bent round it. */
  readonly bend: (p: Point) => Point;
  /** Per group: a ring of it was found off the field, so its reading is left to be checked. */
  readonly doubtful: boolean[];
}

/**
 * The groups bent onto the rings of paper that does not lie flat: each bubble
 * moved where the smooth field through the rings found round it puts it (the
 * group's paper points by the group's mean move). Null unless nearly every
 * ring was found where the field says and the rings show there, crisply, as
 * on a settled placement.
 */
function bentGrid(grey: GrayImage, H: Homography, groups: readonly SettledGroup[], paper: number, sharpness: number): BentGrid | null {
  const d = grey.data;
  const w = grey.width;
  const h = grey.height;
  // The corner squares are pushed about with the rest of the print, so the
  // plane they give is a poor start: the plane through where the groups
  // settled (those clear of their search's edge) lies nearer every ring.
  const held = groups.filter((g) => Math.abs(g.dx) < MAX_SHIFT && Math.abs(g.dy) < MAX_SHIFT);
  const src = held.flatMap((g) => g.bubbles.map((b) => ({ x: b.x, y: b.y })));
  const dst = held.flatMap((g) => g.bubbles.map((b) => project(H, b.x + g.dx, b.y + g.dy)));
  // The squares themselves hold the plane at the page's corners, where no ring is.
  for (let k = 0; k < SQUARE_WEIGHT; k++) {
    for (const m of MARKERS) {
      src.push(m);
      dst.push(project(H, m.x, m.y));
    }
  }
  const plane = src.length >= MIN_HELD ? fittedHomography(src, dst) : null;
  if (!plane) return null;
  // The plane of the rings must still lay each corner square near the one it
  // was framed on: a framing that took other print for a square is put right
  // by no bending of the paper.
  for (const m of MARKERS) {
    const framed = project(H, m.x, m.y);
    const e = project(H, m.x + 1, m.y);
    if (distance(project(plane, m.x, m.y), framed) > SQUARE_HOLD * distance(framed, e)) return null;
  }
  const bubbles = groups.flatMap((g) => g.bubbles);
  const reach = groups.flatMap((g) => g.bubbles.map(() => reachOf(g.kind)));
  const grid = refineGrid(d, w, h, plane, bubbles, reach);
  if (!grid || grid.agreeing < MIN_AGREEING) return null;
  let k = 0;
  const doubtful = groups.map((g) => {
    const from = k;
    k += g.bubbles.length;
    return grid.agrees.slice(from, k).some((a) => !a);
  });
  k = 0;
  const bentGroups = groups.map((g) => {
    let mx = 0;
    let my = 0;
    const moved = g.bubbles.map((b) => {
      const s = grid.shifts[k++];
      mx += s.x / g.bubbles.length;
      my += s.y / g.bubbles.length;
      return { x: b.x + s.x, y: b.y + s.y, r: b.r };
    });
    return { ...g, bubbles: moved, paper: g.paper.map((p) => ({ x: p.x + mx, y: p.y + my })), dx: 0, dy: 0 };
  });
  // Every group must show its own rings where the grid bends it: one that does
  // not was pulled off them by its neighbours.
  const sharp = sharpnessOf({ d, w, h, H: plane, paper }, settledBubbles(bentGroups));
  const missing = MISSING_SHARE * median(sharp);
  let at = 0;
  for (const g of bentGroups) {
    if (!(mean(sharp, at, at + g.bubbles.length) >= missing)) return null;
    at += g.bubbles.length;
  }
  const evidence = ringEvidence(d, w, h, plane, ringPairs(settledBubbles(bentGroups)), paper);
  return evidence.shown >= MIN_SETTLED_SHOWN && evidence.sharpness >= sharpness ? { H: plane, groups: bentGroups, evidence, bend: grid.bend, doubtful } : null;
}

/** How many rings' weight each corner square has in the plane of a bent grid. */
const SQUARE_WEIGHT = 20;
/** Farthest, in page units, the plane of a bent grid's rings may lay a corner square from the square it was framed on. */
const SQUARE_HOLD = 5;
/** Least bubbles in groups clear of their search's edge for a plane to be fitted through them. */
const MIN_HELD = 40;
/** Share of a row's pitch that a bent grid may move a ring on each axis. */
const BEND_REACH = 0.65;

/**
 * How far a bent grid may move a ring of a kind of group, on each axis, in page
 * units: well short of the pitch its rings repeat at. A smooth field reaches
 * that far only where the rings round it were found moved as far, step by
 * step from where the plane lays them.
 */
function reachOf(kind: MarkKind): Point {
  if (kind === 'answer') return { x: BEND_REACH * ANSWER_PITCH_X, y: BEND_REACH * ANSWER_PITCH_Y };
  if (kind === 'roll') return { x: BEND_REACH * ROLL_PITCH_X, y: BEND_REACH * ROLL_PITCH_Y };
  return { x: BEND_REACH * ROLL_PITCH_X, y: BEND_REACH * SET_PITCH_Y };
}

/** Least difference of a bubble's level, judged the two ways, that shows the light at work rather than noise. */
const LIGHT_AT_WORK = 0.15;

function apart(levels: readonly number[], local: readonly number[]): boolean {
  return levels.some((v, i) => Math.abs(v - local[i]) > LIGHT_AT_WORK);
}

/** The layout a sheet code gives. */
function layoutOf(code: SheetCode): Layout {
  return buildLayout({ questionCount: code.questionCount, rollDigits: code.rollDigits, setCount: code.setCount }, code.version);
}

/** The turn whose rings fit clearly best, or the given one when none does. */
function ringTurn(fits: readonly number[], given: number): number {
  let best = 0;
  for (let t = 1; t < fits.length; t++) if (fits[t] < fits[best]) best = t;
  let others = Infinity;
  for (let t = 0; t < fits.length; t++) if (t !== best) others = Math.min(others, fits[t]);
  return best !== given && clearlyTurned(fits[best], others) ? best : given;
}

/** The median shift of the answer groups: where the answer block as a whole lies against its layout. */
function answerShift(groups: readonly SettledGroup[]): { dx: number; dy: number } {
  const answers = groups.filter((g) => g.kind === 'answer');
  const mid = (values: number[]) => (values.length === 0 ? 0 : values.sort((a, b) => a - b)[values.length >> 1]);
  return { dx: mid(answers.map((g) => g.dx)), dy: mid(answers.map((g) => g.dy)) };
}

/** The reading of a confirmed placement, unless its layout cannot be trusted. */
function readOrRefuse(placed: Candidate): ReadResult {
  const cause = placed.layoutRefusal();
  return cause ? { ok: false, error: 'NO_MARKERS', cause } : placed.read();
}

/**
 * On a soft photo a mark over part of a bubble spreads out of the inner disc
 * and reads paler, so a blank needs less ink there to be worth a look. Crisp
 * photos keep the usual level.
 */
function blankDoubtFor(sharpness: number): number {
  return DOUBT_LEVEL * Math.min(1, Math.max(SOFT_FLOOR, sharpness / CRISP_SHARPNESS));
}

export function placeSheet(
  grey: GrayImage,
  corners: readonly Point[],
  options: ReadOptions,
  squares: readonly number[] = ALL_SQUARES,
): Placement | null {
  const attempt = placeOn(grey, corners, options, { squares, texture: true });
  return attempt && 'placed' in attempt ? { fit: attempt.placed.fit, read: attempt.placed.read } : null;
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

/** Longest side of the photo the locator is handed whole; a larger photo is handed over at a whole fraction of its size. */
const MOST_LOCATED_SIDE = 2000;

/**
 * The QR symbol in the whole photo, its corners in photo pixels. A photo larger
 * than the locator needs is handed over at one pixel in every few, which keeps
 * several pixels to the symbol's module and costs a fraction of the time.
 */
function locateWhole(grey: GrayImage, photo: RgbaImage, locate: NonNullable<ReadOptions['locateQr']>): QrSymbol | null | undefined {
  const side = Math.max(photo.width, photo.height);
  if (side <= MOST_LOCATED_SIDE) return locate(photo);
  const step = Math.ceil(side / MOST_LOCATED_SIDE);
  const symbol = locate(cropOf(grey, { left: 0, top: 0, step, width: Math.floor(grey.width / step), height: Math.floor(grey.height / step) }));
  const c = symbol?.corners;
  if (!symbol || !Array.isArray(c) || !c.every(isPoint)) return symbol;
  return { data: symbol.data, corners: c.map((p) => ({ x: p.x * step, y: p.y * step })) };
}

/**
 * Every placement from the QR symbol and two lower corner squares, for a photo
 * whose upper squares are covered or cut off; each pair is the bottom-left
 * square's centre, then the bottom-right one's.
 */
function qrAttempts(grey: GrayImage, photo: RgbaImage, pairs: readonly (readonly [Point, Point])[], options: ReadOptions): Attempt[] {
  if (!options.locateQr) return [];
  const symbol = locateWhole(grey, photo, options.locateQr);
  if (!symbol || !decodeSheetQr(symbol.data)) return [];
  const c = symbol.corners;
  if (!Array.isArray(c) || c.length !== 4 || !c.every(isPoint)) return [];
  const side = distance(c[0], c[1]);
  // The page distance between the lower squares' centres, in QR sides.
  const expected = (MARKERS[2].x - MARKERS[3].x) / QR_RECT.size;
  const tolerance = QR_CORNER_TOLERANCE * side;
  const src = [QR_PAGE_CORNERS[0], QR_PAGE_CORNERS[1], MARKERS[2], MARKERS[3]];
  const out: Attempt[] = [];
  for (const [p, q] of pairs) {
    const span = distance(p, q) / side;
    if (!(span >= LOWER_SPAN_MIN * expected && span <= LOWER_SPAN_MAX * expected)) continue;
    const H = homography(src, [c[0], c[1], q, p]);
    if (!H) continue;
    const q2 = project(H, QR_PAGE_CORNERS[2].x, QR_PAGE_CORNERS[2].y);
    const q3 = project(H, QR_PAGE_CORNERS[3].x, QR_PAGE_CORNERS[3].y);
    if (!(distance(q2, c[2]) <= tolerance && distance(q3, c[3]) <= tolerance)) continue;
    const attempt = placeOn(grey, squareCorners(H), options, BY_QR);
    if (attempt) out.push(attempt);
  }
  return out;
}

/** The placed candidates of some attempts, lowest fit first; equal fits keep their order. */
function byFit(attempts: readonly Attempt[]): Candidate[] {
  const placed: Candidate[] = [];
  for (const a of attempts) if ('placed' in a) placed.push(a.placed);
  return sortStable(placed, (c) => c.fit);
}

/**
 * The best-fitting placement that the sheet's print confirms. When the best fit
 * is confirmed this is the placement the fit alone would choose.
 */
function surest(attempts: readonly Attempt[]): Candidate | null {
  for (const c of byFit(attempts)) if (c.sure()) return c;
  return null;
}

/**
 * Places the page from its QR symbol and the two lower corner squares, for a
 * photo whose upper squares are covered or cut off.
 */
export function placeByQr(grey: GrayImage, photo: RgbaImage, points: readonly Point[], options: ReadOptions): Placement | null {
  const pairs: [Point, Point][] = [];
  for (let i = 0; i < points.length; i++) for (let j = 0; j < points.length; j++) if (i !== j) pairs.push([points[i], points[j]]);
  const best = byFit(qrAttempts(grey, photo, pairs, options))[0];
  return best ? { fit: best.fit, read: best.read } : null;
}

/** How many more crops the locator may be run on: each costs about as much as reading a sheet. */
interface LocatorBudget {
  left: number;
}

/** Most crops the page estimate hands the locator, over all its framings. */
const MOST_ESTIMATE_LOCATES = 8;

/** The sheet's QR symbol where a framing lays the page's QR square: the turn, its text and its corners in the photo. */
interface SymbolSeen {
  readonly turn: number;
  readonly code: SheetCode;
  readonly corners: Point[];
}

/**
 * The turn on which a framing lays the page's QR square onto the sheet's
 * symbol: the symbol found in the crop there holds a sheet code and has its
 * corners where the framing puts them. Null when no turn does, or there is no
 * locator.
 */
function symbolAt(grey: GrayImage, Hs: readonly Homography[], options: ReadOptions, budget: LocatorBudget = { left: 4 }): SymbolSeen | null {
  if (!options.locateQr) return null;
  // The turn whose QR square shows the most texture first: on the sheet it is mostly the one.
  const first = textureTurn(grey, Hs);
  for (let k = 0; k < 4 && budget.left > 0; k++) {
    const t = (first + k) % 4;
    const box = cropBox(grey, Hs[t], QR_RECT.x - ESTIMATE_QR_MARGIN, QR_RECT.y - ESTIMATE_QR_MARGIN, QR_RECT.size + 2 * ESTIMATE_QR_MARGIN);
    if (box) budget.left--;
    const symbol = box && options.locateQr(cropOf(grey, box));
    const c = symbol?.corners;
    const code = symbol ? decodeSheetQr(symbol.data) : null;
    if (!box || !code || !Array.isArray(c) || c.length !== 4 || !c.every(isPoint)) continue;
    const at = QR_PAGE_CORNERS.map((q) => project(Hs[t], q.x, q.y));
    const tolerance = ESTIMATE_QR_TOLERANCE * distance(at[0], at[1]);
    const seen = c.map((p) => ({ x: box.left + p.x * box.step, y: box.top + p.y * box.step }));
    if (seen.every((p, k) => distance(p, at[k]) <= tolerance)) return { turn: t, code, corners: seen };
  }
  return null;
}

/** A dark blob that may be a corner square: its centre and side in photo pixels. */
interface SquareSpot {
  readonly at: Point;
  readonly side: number;
}

/** Page distances between the corner squares' centres along the page's short and long sides. */
const SHORT_SPAN = MARKERS[1].x - MARKERS[0].x;
const LONG_SPAN = MARKERS[3].y - MARKERS[0].y;
/** Accepted ratio of a short side to a long one, seen in perspective, against the page's own (about 0.68). */
const SPAN_RATIO_MIN = 0.45;
const SPAN_RATIO_MAX = 0.95;
/** Greatest cosine of the angle at a corner between the page's sides. */
const CORNER_COS_MAX = 0.4;
/**
 * Accepted side of a corner square, as factors of what the sides it lies
 * between make it, and the greatest ratio of the largest to the smallest side
 * among a framing's squares: wide enough for a page tipped 35°, whose near
 * squares show twice the side of its far ones.
 */
const SIDE_MIN = 0.6;
const SIDE_MAX = 1.6;
const SIDES_SPREAD = 2.2;
/** A spot this close to a completed corner, as a share of the short side, is the square there. */
const SNAP_SHARE = 0.06;
/** Margin round the QR square when looking for the symbol on an estimated framing, which may be some units off. */
const ESTIMATE_QR_MARGIN = 8;
/** How near the QR symbol's corners must be to where an estimated framing puts them, as a share of the symbol's side. */
const ESTIMATE_QR_TOLERANCE = 0.5;
/** Most three-square framings whose turn is looked for. */
const MOST_ESTIMATES = 6;
/**
 * Most spots paired up into framings: the search goes as the cube of their
 * number, so a photo of a grid of squares or a page of text would otherwise
 * take minutes.
 */
const MOST_ESTIMATE_SPOTS = 32;

/**
 * Where the square missing at corner d of a page lies, from the squares at its
 * neighbours a and c and at the opposite corner b. The page is flat, so in the
 * camera's space the four centres make a parallelogram: d is a and c less b,
 * each point weighted by its depth, which goes as one over the size its square
 * shows at. Null when the weights put the corner behind the camera.
 */
function completeCorner(a: SquareSpot, b: SquareSpot, c: SquareSpot): Point | null {
  const za = 1 / a.side;
  const zb = 1 / b.side;
  const zc = 1 / c.side;
  const depth = za + zc - zb;
  if (!(depth > 0)) return null;
  return { x: (za * a.at.x + zc * c.at.x - zb * b.at.x) / depth, y: (za * a.at.y + zc * c.at.y - zb * b.at.y) / depth };
}

/** Whether spots a, b, c can be three corner squares of the page, b the one between the others. */
function pageCorner(a: SquareSpot, b: SquareSpot, c: SquareSpot): boolean {
  const ux = a.at.x - b.at.x;
  const uy = a.at.y - b.at.y;
  const vx = c.at.x - b.at.x;
  const vy = c.at.y - b.at.y;
  const lu = Math.hypot(ux, uy);
  const lv = Math.hypot(vx, vy);
  const short = Math.min(lu, lv);
  const long = Math.max(lu, lv);
  if (!(short / long >= SPAN_RATIO_MIN && short / long <= SPAN_RATIO_MAX)) return false;
  if (!(Math.abs(ux * vx + uy * vy) <= CORNER_COS_MAX * lu * lv)) return false;
  const sides = [a.side, b.side, c.side];
  if (Math.max(...sides) > SIDES_SPREAD * Math.min(...sides)) return false;
  const expected = (MARKER_SIZE * (short / SHORT_SPAN + long / LONG_SPAN)) / 2;
  return sides.every((v) => v >= SIDE_MIN * expected && v <= SIDE_MAX * expected);
}

/**
 * Where the page's corner squares probably lie, in page order, when nothing
 * was read: three dark spots that look like corner squares and lie as three
 * corners of the page do, the fourth corner completed from them (or the square
 * found there), turned and confirmed by the sheet's QR symbol found where the
 * framing puts it. Framings of four squares come first, then the widest, as
 * the page's own squares lie outside all its other print. Null when none is
 * confirmed, so that a far-off guess is never offered.
 */
interface PageEstimate {
  /** The corner-square centres in page order. */
  readonly corners: Point[];
  /** The page corner whose square was completed from the other three, not seen; null when all four were. */
  readonly completed: number | null;
  /** The sheet code its QR symbol holds. */
  readonly code: SheetCode;
}

function pageEstimate(grey: GrayImage, spots: readonly SquareSpot[], options: ReadOptions): PageEstimate | null {
  if (!options.locateQr) return null;
  const squares = outermost(
    spots.filter((q) => looksLikeSquare(grey.data, grey.width, grey.height, q.at.x, q.at.y, q.side)),
    (q) => q.at,
    MOST_ESTIMATE_SPOTS,
  );
  const framings: { quad: Point[]; rank: number; completed: boolean }[] = [];
  for (const b of squares) {
    for (const a of squares) {
      for (const c of squares) {
        if (a === b || c === b || a === c) continue;
        // Each corner once: a before c clockwise round b.
        if ((b.at.x - a.at.x) * (c.at.y - b.at.y) - (b.at.y - a.at.y) * (c.at.x - b.at.x) <= 0) continue;
        const fourth = pageCorner(a, b, c) ? completeCorner(a, b, c) : null;
        if (!fourth) continue;
        const reach = SNAP_SHARE * Math.min(distance(a.at, b.at), distance(c.at, b.at));
        const least = Math.min(a.side, b.side, c.side);
        const most = Math.max(a.side, b.side, c.side);
        const found = squares.find(
          (q) => q !== a && q !== b && q !== c && distance(q.at, fourth) <= reach && Math.max(most, q.side) <= SIDES_SPREAD * Math.min(least, q.side),
        );
        const area = (distance(a.at, b.at) * distance(c.at, b.at)) / (grey.width * grey.height);
        framings.push({ quad: [a.at, b.at, c.at, found ? found.at : fourth], rank: (found ? 0 : 1) - area, completed: !found });
      }
    }
  }
  const budget: LocatorBudget = { left: MOST_ESTIMATE_LOCATES };
  for (const f of sortStable(framings, (x) => x.rank).slice(0, MOST_ESTIMATES)) {
    const Hs = turnings(f.quad);
    const seen = Hs && symbolAt(grey, Hs, options, budget);
    // Page square j lies at framing corner (j - turn) mod 4; the completed one is framing corner 3.
    if (!Hs || !seen) continue;
    const corners = squareCorners(Hs[seen.turn]);
    if (!f.completed) return { corners, completed: null, code: seen.code };
    const completed = (3 + seen.turn) % 4;
    // The three squares seen and the QR symbol's corners fix the page's
    // perspective better than the three squares alone: the completed corner
    // is taken from all seven.
    const seenSquares = ALL_SQUARES.filter((k) => k !== completed);
    const H = fittedHomography([...seenSquares.map((k) => MARKERS[k]), ...QR_PAGE_CORNERS], [...seenSquares.map((k) => corners[k]), ...seen.corners]);
    if (H) corners[completed] = project(H, MARKERS[completed].x, MARKERS[completed].y);
    return { corners, completed, code: seen.code };
  }
  return null;
}

/**
 * Why nothing was read, with the corners the teacher can start from. A framing
 * that fails the contrast rule while the sheet's rings show on it is the sheet
 * in poor light. Framings of other marks (a glyph or a bubble standing in for a
 * covered square, squares on the table) leave the placement unsure; the corners
 * are then the page's estimate, or none.
 */
function failure(attempts: readonly Attempt[], estimate: PageEstimate | null): ReadFailure {
  for (const a of attempts) {
    if (!('dim' in a)) continue;
    const dim = a.dim();
    if (dim.shown >= MIN_SHOWN) return { ok: false, error: 'NO_MARKERS', cause: 'LOW_CONTRAST', corners: dim.corners };
  }
  const cause = attempts.length > 0 ? 'PLACEMENT_UNSURE' : 'NO_SQUARES';
  return estimate ? { ok: false, error: 'NO_MARKERS', cause, corners: estimate.corners } : { ok: false, error: 'NO_MARKERS', cause };
}

/**
 * Fits hand-placed corners that have no square under them to the layout's
 * rings, by steps too small to reach the next row; the QR symbol found near
 * where they put it gives the turn and the layout.
 */
function fitFreeCorners(grey: GrayImage, corners: Point[], onSquare: readonly boolean[], options: ReadOptions): Point[] {
  const Hs = turnings(corners);
  if (!Hs) return corners;
  let turn = 0;
  let code: SheetCode | null = null;
  const seen = symbolAt(grey, Hs, options);
  if (seen) {
    turn = seen.turn;
    code = seen.code;
  } else {
    ({ turn, code } = orient(grey, Hs, options, false));
  }
  const layout = code ? layoutOf(code) : buildLayout(options.fallback);
  const bubbles = layoutBubbles(layout);
  const free = onSquare.map((on) => !on);
  return fitToRings(grey.data, grey.width, grey.height, corners, free, turn, packDiscs(bubbles), bubbles.length);
}

/**
 * Reads the sheet whose corner-square centres were placed by hand, in page
 * order. Each corner moves onto the square showing near it; corners on covered
 * squares are fitted to the print, which must then confirm the placement as it
 * does for a sheet found unaided.
 */
function readAtCorners(photo: RgbaImage, corners: readonly Point[], options: ReadOptions): ReadResult {
  if (!Array.isArray(corners) || corners.length !== 4 || !corners.every(isPoint)) {
    throw new RangeError('Corners must be four points with finite x and y: top-left, top-right, bottom-right, bottom-left.');
  }
  const given = corners.map((p) => ({ x: p.x, y: p.y }));
  const refuse = (cause: ReadFailureCause): ReadFailure => ({ ok: false, error: 'NO_MARKERS', cause, corners: given });
  // A page's corners in page order turn clockwise on screen from any side; a
  // mirrored or crossed order would read every answer somewhere else.
  if (!framesPage(given)) return refuse(turnings(given) ? 'PLACEMENT_UNSURE' : 'NO_SQUARES');
  const front = frontEnd(photo);
  try {
    const { grey, s } = front;
    const spots = frontCandidates(front).map((b) => ({ at: toFullSize({ x: b.cx, y: b.cy }, s), side: Math.sqrt(b.area) * s }));
    const snapped = snapToSquares(given, spots);
    const allOnSquares = snapped.onSquare.every(Boolean);
    const at = allOnSquares ? snapped.corners : fitFreeCorners(grey, snapped.corners, snapped.onSquare, options);
    const attempt = placeOn(grey, at, options, BY_HAND);
    if (!attempt) return refuse('NO_SQUARES');
    if ('dim' in attempt) return refuse('LOW_CONTRAST');
    // Four squares under the corners vouch for the framing, but not for a turn
    // that only the hand gave; short of four, only the sheet's own print can.
    const placed = attempt.placed;
    if (!(allOnSquares ? placed.turnHolds() : placed.sure())) return refuse('PLACEMENT_UNSURE');
    const cause = placed.layoutRefusal();
    if (cause) return refuse(cause);
    // Corners fitted to the rings a row's pitch off frame a grid whose rings
    // nearly all show on the next row: the sheet code's own layout then misses
    // rings at one end of the grid, or meets rings where it has none. Four
    // squares under the corners hold the grid where it is.
    if (!allOnSquares && placed.printContradicts()) return refuse('PLACEMENT_UNSURE');
    return placed.read();
  } finally {
    releaseScratch(front);
  }
}

const NO_OPTIONS: ReadOptions = { fallback: {} };

export function readSheet(photo: RgbaImage, options: ReadOptions = NO_OPTIONS): ReadResult {
  const opts = options ?? NO_OPTIONS;
  if (opts.corners !== undefined && opts.corners !== null) return readAtCorners(photo, opts.corners, opts);
  const front = frontEnd(photo);
  try {
    const { grey, s } = front;
    const candidates = frontCandidates(front);
    const attempts: Attempt[] = [];
    for (const wq of markerQuads(candidates)) {
      const attempt = placeOn(grey, wq.map((p) => toFullSize(p, s)), opts, FOUND);
      if (attempt) attempts.push(attempt);
    }
    const framed = [...attempts];
    let best = surest(attempts);
    if (!best && opts.locateQr) {
      // The QR route stands on two lower squares clear on blank paper; without
      // such a pair nothing the locator finds could be used, and the locator is
      // by far the slowest step on a photo of clutter, text or noise.
      const pairs = lowerPairs(front, candidates);
      if (pairs.length > 0) {
        const centre = (b: DarkBlob) => toFullSize({ x: b.cx, y: b.cy }, s);
        const viaQr = qrAttempts(grey, photo, pairs.map(([a, b]) => [centre(a), centre(b)] as const), opts);
        attempts.push(...viaQr);
        best = surest(viaQr);
      }
    }
    if (!best) {
      // A page tipped steeply shows its near squares far larger than its far
      // ones: framings whose sizes follow their own perspective.
      const steep: Attempt[] = [];
      for (const wq of steepQuads(candidates)) {
        const attempt = placeOn(grey, wq.map((p) => toFullSize(p, s)), opts, STEEP);
        if (attempt) steep.push(attempt);
      }
      attempts.push(...steep);
      best = surest(steep);
    }
    // Last of the framings of four squares, as it is the loosest test: the
    // rings on a grid bent to follow them, on the best-fitting few, as each
    // bending costs about as much as reading a sheet.
    if (!best) best = byFit(framed).slice(0, MOST_BENT).find((c) => c.bends()) ?? null;
    if (best) return readOrRefuse(best);
    const spots = candidates.map((b) => ({ at: toFullSize({ x: b.cx, y: b.cy }, s), side: Math.sqrt(b.area) * s }));
    const estimate = pageEstimate(grey, spots, opts);
    if (estimate) {
      // Three squares that show and the QR symbol where they put it: the page
      // is placed there, the ink measured on the squares seen, and the print
      // must confirm it as for any other framing.
      const { completed } = estimate;
      const squares = ALL_SQUARES.filter((k) => k !== completed);
      const bubbles = layoutBubbles(layoutOf(estimate.code));
      const corners =
        completed === null ? estimate.corners : searchCorner(grey.data, grey.width, grey.height, estimate.corners, completed, 0, packDiscs(bubbles), bubbles.length);
      const attempt = placeOn(grey, corners, opts, { squares, texture: true });
      if (attempt && 'placed' in attempt && attempt.placed.sure()) return readOrRefuse(attempt.placed);
    }
    return failure(attempts, estimate);
  } finally {
    releaseScratch(front);
  }
}
