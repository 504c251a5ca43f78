import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import type { IconName } from './icons';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';

/**
 * `V` ties the options, the current value and the callback to the same set of strings.
 */
export type SegmentedProps<V extends string> = {
  /** An icon, when given, stands before the label. */
  options: { value: V; label: string; icon?: IconName }[];
  value: V;
  /**
   * Runs on every press, including one on the part already chosen, so it should tolerate an
   * unchanged value.
   */
  onChange: (value: V) => void;
  /** The chosen part filled with the primary colour on a white track, instead of raised on a soft one. */
  filled?: boolean;
};

/** A row of equal parts, one chosen at a time (a tab list to screen readers). */
export function Segmented<V extends string>({ options, value, onChange, filled = false }: SegmentedProps<V>) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <View style={[styles.track, filled && styles.whiteTrack]} accessibilityRole="tablist">
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            hitSlop={{ top: 8, bottom: 8 }}
            style={[styles.part, selected && (filled ? styles.filled : styles.selected)]}
          >
            {option.icon ? (
              <Ionicons name={option.icon} size={16} color={selected ? (filled ? colors.onFill : colors.primary) : colors.muted} aria-hidden />
            ) : null}
            <Text style={[styles.label, selected && (filled ? styles.filledLabel : styles.selectedLabel)]} numberOfLines={lines(1)}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles(({ colors, high }) => ({
  track: { flexDirection: 'row', backgroundColor: colors.primarySoft, borderRadius: 14, padding: 4, gap: 4 },
  whiteTrack: { backgroundColor: colors.card, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  part: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', paddingVertical: 9, borderRadius: 10 },
  filled: { backgroundColor: colors.primary },
  // In high contrast the chosen part is outlined: a white part on a pale track says "chosen" by its fill alone.
  selected: { backgroundColor: colors.card, ...(high ? { borderWidth: 2, borderColor: colors.primary, paddingVertical: 7 } : null), shadowColor: colors.text, shadowOpacity: 0.08, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 1 },
  label: { fontSize: 13, fontWeight: '700', color: colors.muted },
  selectedLabel: { color: colors.primary },
  filledLabel: { color: colors.onFill },
}));
