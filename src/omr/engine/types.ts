// Records shared by the sheet layout, the image front end, the sheet finder and
// the reader. Page points are millimetres of an A4 page (origin top left, y down);
// image points are pixels of the full-size grey image, pixel centres at whole
// coordinates. Four corners are always listed top-left, top-right, bottom-right,
// bottom-left.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A printed bubble: a dark circle of radius `r` around (`x`, `y`), page units. */
export interface Bubble {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

/**
 * What `buildLayout` is given: each field a number or anything that converts to
 * one (sheet codes and the service's setup both feed it).
 */
export interface LayoutParamsInput {
  readonly questionCount?: unknown;
  readonly rollDigits?: unknown;
  readonly setCount?: unknown;
}

/** The layout parameters after clamping, as a read record reports them. */
export interface LayoutParams {
  readonly questionCount: number;
  readonly rollDigits: number;
  readonly setCount: 1 | 3;
}

export interface AnswerGrid {
  readonly cols: number;
  readonly rows: number;
  readonly pitchY: number;
  /** x of the left edge of column `c`'s question block. */
  readonly colX: (c: number) => number;
}

export interface Layout extends LayoutParams {
  /** Per question, options A to D. */
  readonly answers: readonly (readonly Bubble[])[];
  /** Per question, the bare paper between A–B, B–C and C–D. */
  readonly answerPaper: readonly (readonly Point[])[];
  /** Per roll position, left to right, digits 0 to 9. */
  readonly roll: readonly (readonly Bubble[])[];
  readonly rollBoxes: readonly Point[];
  /** Sets A, B, C, or empty for a one-set sheet. */
  readonly set: readonly Bubble[];
  readonly setX: number;
}

export type SheetVersion = 'OMR1' | 'OMR2';

export interface SheetCode {
  readonly version: SheetVersion;
  readonly examSubjectId: string;
  /** null on a blank sheet, printed for no particular student. */
  readonly studentId: string | null;
  readonly questionCount: number;
  readonly rollDigits: number;
  readonly setCount: 1 | 3;
}

export interface SheetCodeInput {
  readonly examSubjectId: string;
  readonly studentId?: string | null;
  readonly questionCount: number;
  readonly rollDigits: number;
  readonly setCount: number;
}

/** RGBA bytes, rows top to bottom; alpha is ignored. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** One byte a pixel, 0 black to 255 white. */
export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A 4-connected set of dark pixels of a mask. */
export interface DarkBlob {
  /** The value its pixels carry in the label image. */
  readonly id: number;
  readonly area: number;
  readonly cx: number;
  readonly cy: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

export interface BlobsResult {
  /** Ordered by each blob's first pixel in raster order. */
  readonly blobs: DarkBlob[];
  /** 0 off the mask, else the id of the blob holding the pixel. */
  readonly labels: Int32Array;
}

/** h0…h8 in row order, h8 = 1: page (x, y) to image ((h0x+h1y+h2)/d, (h3x+h4y+h5)/d), d = h6x+h7y+h8. */
export type Homography = readonly number[];

export type Quad = readonly [Point, Point, Point, Point];

export type MarkKind = 'answer' | 'roll' | 'set';

/** One bubble as read, in photo pixels, for drawing over the photo. */
export interface OverlayMark {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly kind: MarkKind;
  /** Question index, roll position, or 0 for the set group. */
  readonly group: number;
  /** Option index, digit value or set index. */
  readonly option: number;
  readonly filled: boolean;
  /** Part of a doubtful reading and itself at least faintly inked. */
  readonly doubtful: boolean;
}

export interface SheetRead {
  readonly ok: true;
  readonly qr: SheetCode | null;
  readonly params: LayoutParams;
  /** Per roll position: "0"–"9", "?" unreadable or "" empty. */
  readonly rollDigits: string[];
  readonly roll: string;
  readonly rollDoubtful: boolean;
  /** "A", "B", "C", "?" or "". */
  readonly setCode: string;
  readonly setDoubtful: boolean;
  /** Per question: "A"–"D", "" blank or "*" several marks. */
  readonly answers: string[];
  /** Question numbers from 1 whose reading is doubtful, ascending. */
  readonly flags: number[];
  /** Answer groups first (question order), then roll positions, then the set group. */
  readonly overlay: OverlayMark[];
  /** The corner-square centres in the photo, page order. */
  readonly corners: Point[];
  readonly contrast: number;
}

/**
 * Why a photo gave no reading:
 * - "NO_SQUARES": no four dark squares (nor the QR symbol with two lower ones)
 *   frame a page;
 * - "LOW_CONTRAST": no framing's squares are darker than its paper by the
 *   contrast margin, and one of them is the sheet (its bubble rings show): the
 *   photo is too dark or washed out;
 * - "PLACEMENT_UNSURE": framings were found, but the sheet's own print confirms
 *   none of them: its bubble rings are not where they put them, or, with no
 *   sheet code read, it is not clear which way up the page lies. A sheet with a
 *   covered corner square, or dark squares on the table beside it, ends here.
 * With corners given by hand, "LOW_CONTRAST" when none of their squares shows
 * darker than the paper by the margin, nor (all four covered or cut off) the QR
 * symbol's print; "PLACEMENT_UNSURE" when they are listed in a mirrored or
 * crossed order, lie on a turn the rings contradict, or have fewer than four
 * squares under them and the sheet's print does not confirm them; "NO_SQUARES"
 * when they frame no quadrilateral.
 * Without a sheet code the layout comes from `fallback`: "LAYOUT_MISMATCH" when
 * the sheet's printed rings contradict it (rings missing where it puts them, or
 * showing where it puts none), "NO_LAYOUT" when the fallback names no question
 * count or roll digit count.
 */
export type ReadFailureCause = 'NO_SQUARES' | 'LOW_CONTRAST' | 'PLACEMENT_UNSURE' | 'LAYOUT_MISMATCH' | 'NO_LAYOUT';

export interface ReadFailure {
  readonly ok: false;
  readonly error: 'NO_MARKERS';
  readonly cause: ReadFailureCause;
  /**
   * Where the corner-square centres probably are, in photo pixels and page
   * order, as a start for placing them by hand: the sheet's own framing when
   * the photo is too dark; else, when at least three of the squares show, those
   * squares with the fourth completed from them, confirmed by the QR symbol
   * (`locateQr`) lying where they put it; the given corners when they were
   * given. Absent otherwise, rather than a guess far off the page.
   */
  readonly corners?: Point[];
}

export type ReadResult = SheetRead | ReadFailure;

export interface QrSymbol {
  readonly data: string;
  /** The symbol's own top-left, top-right, bottom-right, bottom-left corners. */
  readonly corners: readonly Point[];
}

export interface ReadOptions {
  /**
   * Layout used when no sheet code is read. The print must confirm it; a read
   * without a sheet code whose fallback names no question count and roll digit
   * count is refused.
   */
  readonly fallback: LayoutParamsInput;
  /**
   * The centres of the four corner squares in photo pixels, in page order
   * (top-left, top-right, bottom-right, bottom-left of the page), the same
   * points as a record's `corners`, for instance placed by hand. Given them,
   * the reader places the page there instead of searching. Four points that
   * frame no convex quadrilateral turning clockwise on screen (a mirrored or
   * crossed order) are refused. Each corner moves onto the corner square that
   * shows within about 6 page units of it; corners with no square near them
   * are fitted to the layout's printed rings. The sheet code, when `decodeQr`
   * reads it (or the QR symbol `locateQr` finds near where the corners put
   * it), settles which way up the page lies; otherwise it lies as given, and
   * a turn the rings contradict is refused. The contrast rule still applies,
   * over the squares that show (a covered square is left out; with none
   * showing the QR symbol's print gives the ink). With all four squares under
   * the corners the framing stands; short of four, the print must confirm the
   * placement as it does for a sheet found unaided. Anything but four points
   * with finite coordinates is refused with a RangeError.
   */
  readonly corners?: readonly Point[];
  readonly decodeQr?: (image: RgbaImage) => string | null | undefined;
  readonly locateQr?: (image: RgbaImage) => QrSymbol | null | undefined;
}

/** How well the page fits one candidate position, and how to read it from there. */
export interface Placement {
  /** Ring brightness over paper brightness: lower is better. */
  readonly fit: number;
  readonly read: () => SheetRead;
}

export interface GroupReading {
  /** Option index, -1 blank, -2 several marks. */
  readonly index: number;
  readonly doubtful: boolean;
}
