import type { ComponentProps } from 'react';
import { Pressable as Base, View, type Insets, type PressableStateCallbackType } from 'react-native';

export type { PressableProps } from 'react-native';

type Props = ComponentProps<typeof Base>;

function slopBox(hitSlop: Props['hitSlop']): { top: number; right: number; bottom: number; left: number } | null {
  if (hitSlop == null) return null;
  const insets: Insets = typeof hitSlop === 'number' ? { top: hitSlop, right: hitSlop, bottom: hitSlop, left: hitSlop } : hitSlop;
  const box = { top: -(insets.top ?? 0), right: -(insets.right ?? 0), bottom: -(insets.bottom ?? 0), left: -(insets.left ?? 0) };
  return box.top || box.right || box.bottom || box.left ? box : null;
}

/**
 * React Native's pressable, with `hitSlop` made real in the browser, where react-native-web
 * ignores it: an empty box reaching past the control by the slop lies inside it, so a click
 * there is the control's. Like the phone's slop, it is cut by a parent that hides its
 * overflow, and a later sibling drawn over it keeps its own clicks.
 */
export function Pressable({ hitSlop, children, ...rest }: Props) {
  const box = slopBox(hitSlop);
  if (!box) return <Base {...rest}>{children}</Base>;
  return (
    <Base {...rest}>
      {(state: PressableStateCallbackType) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          <View testID="hit-slop" aria-hidden style={{ position: 'absolute', ...box }} />
        </>
      )}
    </Base>
  );
}
