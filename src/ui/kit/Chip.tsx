import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';
import { colors } from '../theme';

export type ChipProps = {
  text: string;
  selected: boolean;
  onPress: () => void;
};

/** One choice of a `ChipGroup`: outlined, or filled in the primary colour when chosen. */
export function Chip({ text, selected, onPress }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ checked: selected }}
      style={({ pressed }) => [styles.chip, selected && styles.chosen, pressed && styles.pressed]}
    >
      <Text style={[styles.text, selected && styles.chosenText]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

export type ChipGroupProps = {
  /** What the choice is about, for screen readers. */
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A wrapping row of chips of which one is chosen. */
export function ChipGroup({ label, children, style }: ChipGroupProps) {
  return (
    <View style={[styles.group, style]} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 38,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  text: { fontSize: 14, fontWeight: '700', color: colors.text },
  chosenText: { color: '#ffffff' },
});
