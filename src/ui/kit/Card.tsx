import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';

/** The card's surface without its padding, for blocks that lay out their own rows or pressable parts. */
export const cardSurface: ViewStyle = {
  backgroundColor: colors.card,
  borderRadius: 18,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: colors.border,
};

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Makes the whole card pressable; it dims while pressed. */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** For a pressable card that stands for a choice (selected) or a toggle. */
  accessibilityState?: AccessibilityState;
  testID?: string;
};

export function Card({ children, style, onPress, accessibilityLabel, accessibilityState, testID }: CardProps) {
  if (!onPress) {
    return (
      <View style={[styles.card, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      testID={testID}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: 16 },
  pressed: { opacity: 0.7 },
});
