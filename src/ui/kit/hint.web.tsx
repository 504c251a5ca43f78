import { useId, type ReactNode } from 'react';
import { Text } from 'react-native';
import type { HintProps } from './a11y';

// Browsers have no hint: the element is described by a text that is never drawn (a
// description is read from its text even while it is not displayed).
export function useHint(hint: string | null | undefined): { props: HintProps; node: ReactNode } {
  const id = useId();
  if (!hint) return { props: {}, node: null };
  return {
    props: { 'aria-describedby': id },
    node: (
      <Text nativeID={id} style={{ display: 'none' }}>
        {hint}
      </Text>
    ),
  };
}
