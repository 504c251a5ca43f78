import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';
import { useHint } from './hint';

export type PressableCoverProps = {
  /** The button's accessible label, exactly as it is fixed. */
  label: string;
  /** What the content shows beyond the label, read after it. */
  hint?: string | null;
  onPress?: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** The button's box: fill, border, padding, and its size in the parent's layout. */
  style?: StyleProp<ViewStyle>;
  /** How the content is laid out inside the box. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Added to `style` while a finger or pointer is down. */
  pressedStyle?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
  children?: ReactNode;
};

/**
 * A button whose label is fixed word for word although it shows more, or other, words.
 * Texts drawn inside a labelled button are still matched against its label by people who
 * press by speaking what they see, and by the browser audit; so the content is drawn under
 * the button instead of inside it, hidden from readers, and the labelled button lies over it
 * as a transparent cover that takes every press. The label and hint say what the content shows.
 */
export function PressableCover({
  label,
  hint,
  onPress,
  disabled = false,
  busy = false,
  style,
  contentStyle,
  pressedStyle,
  hitSlop,
  testID,
  children,
}: PressableCoverProps) {
  const [pressed, setPressed] = useState(false);
  const described = useHint(hint);
  return (
    <View style={[style, pressed && pressedStyle]}>
      <View style={contentStyle} aria-hidden>
        {children}
      </View>
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy }}
        {...described.props}
        hitSlop={hitSlop}
        testID={testID}
        style={StyleSheet.absoluteFill}
      >
        {described.node}
      </Pressable>
    </View>
  );
}
