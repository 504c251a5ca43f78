/*
 * React reads the media query afresh for each snapshot and again on its change event. Without
 * `matchMedia`, or in a server render, the answer is false.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-contrast: more)';

function media(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(QUERY) : undefined;
}

function subscribe(changed: () => void): () => void {
  const list = media();
  list?.addEventListener('change', changed);
  // Uses the list captured at subscribing, so the listener leaves the same object it joined.
  return () => list?.removeEventListener('change', changed);
}

/** Whether the browser asks for more contrast (`prefers-contrast: more`). */
export function useSystemContrast(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => media()?.matches ?? false,
    () => false,
  );
}
