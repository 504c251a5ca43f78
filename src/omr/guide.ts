// The live guide: where the sheet the finder placed in a preview shows on the screen,
// whether it is close enough and held still enough to shoot, and what the guide says.
// The camera fills the window (cropped, centred), so preview points map by the larger
// of the two scales.
import { t } from '@/ui/i18n/texts';
import type { Point } from './engine';

export type Size = { readonly width: number; readonly height: number };

export type Guide = { readonly outline: readonly Point[]; readonly tooFar: boolean; readonly ready: boolean };

/** One cycle of the guide loop takes about this long, with at least the pause between cycles. */
export const CYCLE_MS = 600;
export const MIN_PAUSE_MS = 150;

/** Below this share of the window the sheet is too far to read well. */
const LEAST_COVER = 0.3;
/** Corners that moved less than this share of the window's diagonal since the last preview are held still. */
const STILL_SHARE = 0.04;

/** The page's aspect ratio, width over height (A4). */
export const PAGE_ASPECT = 210 / 297;

/** What the guide says at each step, read in the language of the moment. */
export const GUIDE_TEXT = {
  get none() {
    return t('scanner.guideNone');
  },
  get tooFar() {
    return t('scanner.guideTooFar');
  },
  get found() {
    return t('scanner.guideFound');
  },
  get ready() {
    return t('scanner.guideReady');
  },
};

/** Points of a photo shown to fill the window, cropped and centred, in window units. */
export function toWindow(points: readonly Point[], photo: Size, window: Size): Point[] {
  const k = Math.max(window.width / photo.width, window.height / photo.height);
  const ox = (window.width - photo.width * k) / 2;
  const oy = (window.height - photo.height * k) / 2;
  return points.map((p) => ({ x: ox + p.x * k, y: oy + p.y * k }));
}

/** The area inside a polygon, whichever way round its points go. */
export function polygonArea(points: readonly Point[]): number {
  let twice = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    twice += a.x * b.y - b.x * a.y;
  }
  return Math.abs(twice) / 2;
}

/**
 * The guide for an outline found in this preview (window units), given the outline of
 * the one before (none for the first): too far below 30 % of the window, ready when
 * close enough and no corner moved 4 % of the window's diagonal.
 */
export function guideFor(outline: readonly Point[], previous: readonly Point[] | null, window: Size): Guide {
  let movement = Infinity;
  if (previous && previous.length === outline.length) {
    movement = 0;
    outline.forEach((p, i) => {
      movement = Math.max(movement, Math.hypot(p.x - previous[i].x, p.y - previous[i].y));
    });
  }
  const tooFar = polygonArea(outline) < LEAST_COVER * window.width * window.height;
  const ready = !tooFar && movement < STILL_SHARE * Math.hypot(window.width, window.height);
  return { outline, tooFar, ready };
}

export function guideText(guide: Guide | null): string {
  if (!guide) return GUIDE_TEXT.none;
  if (guide.tooFar) return GUIDE_TEXT.tooFar;
  return guide.ready ? GUIDE_TEXT.ready : GUIDE_TEXT.found;
}

/** The fixed frame shown while no sheet is found: 80 % of the window's width, the page's shape, centred. */
export function searchFrame(window: Size): { x: number; y: number; width: number; height: number } {
  const width = window.width * 0.8;
  const height = width / PAGE_ASPECT;
  return { x: (window.width - width) / 2, y: (window.height - height) / 2, width, height };
}

/** The wait before the next cycle, given how long this one took. */
export function pauseAfter(elapsedMs: number): number {
  return Math.max(MIN_PAUSE_MS, CYCLE_MS - elapsedMs);
}
