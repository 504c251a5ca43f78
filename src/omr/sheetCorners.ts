// The page's own corners and its corner squares' centres, one from the other. People
// place and see the corners of the paper; the reader and the read record work with
// the corner squares' centres. Both lists are in page order (top-left, top-right,
// bottom-right, bottom-left of the page).
import { homography, MARKERS, PAGE_H, PAGE_W, project, type Point } from './engine';

export const PAGE_CORNERS: readonly Point[] = [
  { x: 0, y: 0 },
  { x: PAGE_W, y: 0 },
  { x: PAGE_W, y: PAGE_H },
  { x: 0, y: PAGE_H },
];

/** Where the page's corners lie, given where its corner squares' centres lie; null when they frame no page. */
export function pageCornersFromSquares(squares: readonly Point[]): Point[] | null {
  const H = squares.length === 4 ? homography(MARKERS, squares) : null;
  return H ? PAGE_CORNERS.map((p) => project(H, p.x, p.y)) : null;
}

/** Where the corner squares' centres lie, given the page's corners; null when they frame no page. */
export function squaresFromPageCorners(corners: readonly Point[]): Point[] | null {
  const H = corners.length === 4 ? homography(PAGE_CORNERS, corners) : null;
  return H ? MARKERS.map((m) => project(H, m.x, m.y)) : null;
}
