/*
 * Draws its children on the theme's card surface, as a plain view or, when given a press handler,
 * as a button. The handler's presence alone decides which, so a card without one takes no presses
 * and gets no button role.
 */
import type { ReactNode } from 'react';
import { View, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';
import { makeStyles } from '@/ui/appearance';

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
  const styles = useStyles();
  // `accessibilityState` is not passed on here; it takes effect on a pressable card.
  if (!onPress) {
    return (
      <View style={[styles.card, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </View>
    );
  }
  // The pressed style comes last, so its opacity wins over one in the caller's `style`.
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

const useStyles = makeStyles(({ cardSurface }) => ({
  card: { ...cardSurface, padding: 16 },
  pressed: { opacity: 0.7 },
}));
