import { ScrollView, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { makeStyles } from '@/ui/appearance';

export type ChipsProps<V extends string> = {
  options: { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
  /** Wraps onto more lines (a choice in a form) instead of scrolling sideways (a filter row). */
  wrap?: boolean;
  /** What the choice is about, for screen readers. */
  label?: string;
};

/** Filter chips, one selected at a time; the selected one is filled with the primary colour. */
export function Chips<V extends string>({ options, value, onChange, wrap = false, label }: ChipsProps<V>) {
  const styles = useStyles();
  const chips = options.map((option) => {
    const selected = option.value === value;
    return (
      <Pressable
        key={option.value}
        onPress={() => onChange(option.value)}
        accessibilityRole="button"
        accessibilityLabel={option.label}
        accessibilityState={{ selected }}
        // A chip is drawn 33 high; the touch reaches the 48 a finger needs, and a short word's
        // chip reaches 48 wide as well (halfway to its neighbours).
        hitSlop={{ top: 8, bottom: 8, left: 4, right: 4 }}
        style={[styles.chip, selected && styles.selected]}
      >
        <Text style={[styles.label, selected && styles.selectedLabel]}>{option.label}</Text>
      </Pressable>
    );
  });
  if (wrap) {
    return (
      <View style={[styles.row, styles.wrap]} accessibilityLabel={label}>
        {chips}
      </View>
    );
  }
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.scroller} contentContainerStyle={[styles.row, styles.scrolledRow]} accessibilityLabel={label}>
      {chips}
    </ScrollView>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  row: { gap: 8, paddingVertical: 2 },
  // A scrolling row cuts what passes its edges, the chips' slop too: it is padded by the slop,
  // and pulled back by as much, so that it takes no more room than a wrapped row.
  scroller: { marginVertical: -6 },
  scrolledRow: { paddingVertical: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { fontSize: 13, fontWeight: '700', color: colors.muted },
  selectedLabel: { color: colors.onFill },
}));
