// The geometry of the two sheet views: a photo shown whole inside an area with four
// corner handles dragged over it, and the rings drawn over a read sheet's picture.
import { overlayColors } from '@/ui/theme';
import { OPTION_LETTERS, type OverlayMark, type Point } from './engine';
import type { Size } from './guide';

/** The catalogue keys of the corner handles' accessible names, in point order. */
export const CORNER_NAMES = ['corners.topLeft', 'corners.topRight', 'corners.bottomRight', 'corners.bottomLeft'] as const;

export type Fit = { readonly s: number; readonly ox: number; readonly oy: number };

/** The photo shown whole and centred in the area; before the area is measured, at scale 1 from the top left. */
export function fitInside(photo: Size, area: Size | null): Fit {
  if (!area || !(area.width > 0 && area.height > 0) || !(photo.width > 0 && photo.height > 0)) return { s: 1, ox: 0, oy: 0 };
  const s = Math.min(area.width / photo.width, area.height / photo.height);
  return { s, ox: (area.width - photo.width * s) / 2, oy: (area.height - photo.height * s) / 2 };
}

export function toArea(p: Point, fit: Fit): Point {
  return { x: fit.ox + p.x * fit.s, y: fit.oy + p.y * fit.s };
}

/** A handle's photo point after the finger moved (dx, dy) screen units from where the drag began, kept on the photo. */
export function dragged(start: Point, dx: number, dy: number, fit: Fit, photo: Size): Point {
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  return { x: clamp(start.x + dx / fit.s, photo.width), y: clamp(start.y + dy / fit.s, photo.height) };
}

export type Direction = 'up' | 'down' | 'left' | 'right';

/** A handle moved without dragging goes this share of the photo's longer side per step. */
export const NUDGE_SHARE = 0.01;

/** A handle's photo point one step in `direction`, kept on the photo. */
export function nudged(start: Point, direction: Direction, photo: Size): Point {
  const step = Math.max(photo.width, photo.height) * NUDGE_SHARE;
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  const dx = direction === 'left' ? -step : direction === 'right' ? step : 0;
  const dy = direction === 'up' ? -step : direction === 'down' ? step : 0;
  return { x: clamp(start.x + dx, photo.width), y: clamp(start.y + dy, photo.height) };
}

export type Ring = { readonly x: number; readonly y: number; readonly r: number; readonly color: string; readonly width: number };

/**
 * How a bubble shows against the answer key: a filled bubble green when it is the key's
 * letter, red when not, blue when there is no key to judge it (roll and set bubbles
 * included); an unmarked right answer thin blue; a doubtful one amber; the rest
 * nothing.
 */
export function markLook(mark: OverlayMark, answerKey: readonly string[] | undefined): { color: string; width: number } | null {
  const letter = OPTION_LETTERS[mark.option] ?? '';
  const key = mark.kind === 'answer' ? answerKey?.[mark.group] || undefined : undefined;
  let look: { color: string; width: number } | null = null;
  if (mark.filled) {
    const color = mark.kind !== 'answer' || !key ? overlayColors.ringPlain : letter === key ? overlayColors.ringRight : overlayColors.ringWrong;
    look = { color, width: 2 };
  } else if (mark.kind === 'answer' && key && letter === key) {
    look = { color: overlayColors.ringPlain, width: 1 };
  }
  // A doubtful bubble is at least faintly inked: it shows amber even where it would show nothing.
  if (mark.doubtful) return { color: overlayColors.ringUnclear, width: look?.width ?? 1 };
  return look;
}

/** The rings of a sheet shown `k` screen units a picture pixel. */
export function sheetRings(marks: readonly OverlayMark[], answerKey: readonly string[] | undefined, k: number): Ring[] {
  const rings: Ring[] = [];
  for (const mark of marks) {
    const look = markLook(mark, answerKey);
    if (look) rings.push({ x: mark.x * k, y: mark.y * k, r: Math.max(3, mark.r * k + 1.5), ...look });
  }
  return rings;
}
