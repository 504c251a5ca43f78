import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps everything under `ref` out of reach while `inert` holds. On the phone the view's
 * `aria-hidden` already hides it from the screen reader and nothing takes a keyboard's
 * focus, so there is nothing more to do here; the web build has its own file.
 */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
