// In the browser a focused corner handle moves by a step with the arrow keys.
import type { Direction } from './sheetGeometry';

const ARROWS: Readonly<Record<string, Direction>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

export function arrowKeyProps(onArrow: (direction: Direction) => void): { onKeyDown: (event: KeyboardEvent) => void } {
  return {
    onKeyDown: (event) => {
      if (!Object.hasOwn(ARROWS, event.key)) return;
      // The page must not scroll under the handle.
      event.preventDefault();
      onArrow(ARROWS[event.key]);
    },
  };
}
