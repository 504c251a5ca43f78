// On the phone a handle moves without a finger through its accessibility actions (see
// CornerAdjust); a phone has no arrow keys to listen to.
import type { Direction } from './sheetGeometry';

export function arrowKeyProps(_onArrow: (direction: Direction) => void): Record<string, never> {
  return {};
}
