// Reads a picture's zoom gestures from a browser's pointer events: two fingers pinch,
// one finger (or the mouse) drags the zoomed picture, two quick taps toggle 2×, and a
// trackpad pinch or ctrl + wheel zooms. It only turns pointers into the zoom's four
// moves, so it runs and is tested without a browser.

/** What the gestures move (the picture's `Zoom`). */
export type ZoomMoves = { begin(): void; pinch(factor: number): void; move(dx: number, dy: number): void; toggle(): void };

/** The second tap of a double tap comes within this long of the first… */
export const DOUBLE_TAP_MS = 300;
/** …and this close to it, and neither tap moves further than this. */
export const TAP_SLOP = 24;
/** A wheel step of this many pixels doubles (or halves) the zoom. */
const WHEEL_PER_DOUBLING = 240;

type Point = { x: number; y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export class PointerZoom {
  private readonly points = new Map<number, Point>();
  private pinchFrom = 0;
  /** Where the one pointer down went down, while it still counts as a tap. */
  private tapFrom: Point | null = null;
  private lastTap: (Point & { time: number }) | null = null;

  constructor(private readonly zoom: ZoomMoves) {}

  down(id: number, x: number, y: number): void {
    this.points.set(id, { x, y });
    if (this.points.size === 1) {
      this.tapFrom = { x, y };
      return;
    }
    // A second finger: a pinch begins, and nothing of it is a tap.
    this.tapFrom = null;
    this.lastTap = null;
    if (this.points.size === 2) this.startPinch();
  }

  move(id: number, x: number, y: number): void {
    const was = this.points.get(id);
    if (!was) return;
    this.points.set(id, { x, y });
    if (this.points.size >= 2) {
      const [a, b] = [...this.points.values()];
      if (this.pinchFrom > 0) this.zoom.pinch(distance(a, b) / this.pinchFrom);
      return;
    }
    if (this.tapFrom && distance(this.tapFrom, { x, y }) > TAP_SLOP) this.tapFrom = null;
    this.zoom.move(x - was.x, y - was.y);
  }

  up(id: number, x: number, y: number, time: number): void {
    if (!this.points.delete(id)) return;
    if (this.points.size === 1) {
      // One finger left of a pinch: it drags on from where it is, and is no tap.
      this.tapFrom = null;
      return;
    }
    if (this.points.size > 1) {
      this.startPinch();
      return;
    }
    const tapped = this.tapFrom !== null && distance(this.tapFrom, { x, y }) <= TAP_SLOP;
    this.tapFrom = null;
    if (!tapped) {
      this.lastTap = null;
      return;
    }
    const last = this.lastTap;
    if (last && time - last.time <= DOUBLE_TAP_MS && distance(last, { x, y }) <= TAP_SLOP) {
      this.lastTap = null;
      this.zoom.toggle();
    } else {
      this.lastTap = { x, y, time };
    }
  }

  cancel(id: number): void {
    this.points.delete(id);
    this.tapFrom = null;
    this.lastTap = null;
    if (this.points.size >= 2) this.startPinch();
  }

  /** A wheel turn with ctrl held (how a trackpad pinch reaches a page): up zooms in. */
  wheel(deltaY: number): void {
    this.zoom.begin();
    this.zoom.pinch(2 ** (-deltaY / WHEEL_PER_DOUBLING));
  }

  private startPinch(): void {
    const [a, b] = [...this.points.values()];
    this.pinchFrom = distance(a, b);
    this.zoom.begin();
  }
}
