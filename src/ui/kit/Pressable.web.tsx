import type { ComponentProps } from 'react';
import { Pressable as Base, StyleSheet, View, type Insets, type PressableStateCallbackType, type ViewStyle } from 'react-native';

export type { PressableProps } from 'react-native';

type Props = ComponentProps<typeof Base>;

type Box = { top: number; right: number; bottom: number; left: number };

function slopOf(hitSlop: Props['hitSlop']): Box | null {
  if (hitSlop == null) return null;
  const insets: Insets = typeof hitSlop === 'number' ? { top: hitSlop, right: hitSlop, bottom: hitSlop, left: hitSlop } : hitSlop;
  const slop = { top: insets.top ?? 0, right: insets.right ?? 0, bottom: insets.bottom ?? 0, left: insets.left ?? 0 };
  return slop.top || slop.right || slop.bottom || slop.left ? slop : null;
}

/** A box placed inside the control reaching `slop` past its outer edge: past its border as well. */
function slopBox(slop: Box, style: ViewStyle | undefined): ViewStyle {
  const border = (side: number | undefined) => (typeof side === 'number' ? side : typeof style?.borderWidth === 'number' ? style.borderWidth : 0);
  return {
    position: 'absolute',
    top: -(slop.top + border(style?.borderTopWidth)),
    right: -(slop.right + border(style?.borderRightWidth)),
    bottom: -(slop.bottom + border(style?.borderBottomWidth)),
    left: -(slop.left + border(style?.borderLeftWidth)),
  };
}

/**
 * React Native's pressable, with `hitSlop` made real in the browser, where react-native-web
 * ignores it: an empty box reaching past the control by the slop lies inside it, so a click
 * there is the control's. Like the phone's slop, it is cut by a parent that hides its
 * overflow, and a later sibling drawn over it keeps its own clicks.
 */
export function Pressable({ hitSlop, children, style, ...rest }: Props) {
  const slop = slopOf(hitSlop);
  if (!slop) return <Base {...rest} style={style}>{children}</Base>;
  return (
    <Base {...rest} style={style}>
      {(state: PressableStateCallbackType) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          <View testID="hit-slop" aria-hidden style={slopBox(slop, StyleSheet.flatten(typeof style === 'function' ? style(state) : style))} />
        </>
      )}
    </Base>
  );
}
