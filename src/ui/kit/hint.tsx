import type { ReactNode } from 'react';
import type { HintProps } from './a11y';

/**
 * A hint read after an element's label: what the element shows beyond a label that is
 * fixed word for word. Spread `props` on the element and render `node` inside it.
 */
export function useHint(hint: string | null | undefined): { props: HintProps; node: ReactNode } {
  return { props: hint ? { accessibilityHint: hint } : {}, node: null };
}
