import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps everything under `ref` out of reach while `inert` holds: the browser's `inert`
 * attribute takes it out of the tab order and the accessibility tree, and stops clicks,
 * which `aria-hidden` alone does not (a sign-in field under the splash still took focus).
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.toggleAttribute !== 'function') return;
    node.toggleAttribute('inert', inert);
  }, [ref, inert]);
}
