import { Switch, Text, View } from 'react-native';
import { makeStyles, TEXT_SIZES, useAppearance, usePalette } from './appearance';
import { Chips } from './kit';

const TEXT = {
  heading: 'Display',
  highContrast: 'High contrast',
  highContrastHint: 'Darker colours and clear outlines',
  textSize: 'Text size',
};

/** The reader's look, on every More page: the high-contrast switch and the text size. */
export function DisplaySettings() {
  const styles = useStyles();
  const { colors } = usePalette();
  const { choice, highContrast, choose } = useAppearance();
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        {TEXT.heading}
      </Text>
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.label}>{TEXT.highContrast}</Text>
            <Text style={styles.hint}>{TEXT.highContrastHint}</Text>
          </View>
          <Switch
            value={highContrast}
            onValueChange={(on) => choose({ highContrast: on })}
            accessibilityLabel={TEXT.highContrast}
            accessibilityHint={TEXT.highContrastHint}
            trackColor={{ false: colors.border, true: colors.primary }}
            thumbColor={colors.card}
            // react-native-web's own prop for the thumb of a switch that is on; phones take thumbColor.
            {...{ activeThumbColor: colors.card }}
          />
        </View>
        <View style={styles.divider} />
        <View style={styles.column}>
          <Text style={styles.label}>{TEXT.textSize}</Text>
          <Chips
            wrap
            label={TEXT.textSize}
            options={TEXT_SIZES.map(({ size, label }) => ({ value: size, label }))}
            value={choice.textSize}
            onChange={(textSize) => choose({ textSize })}
          />
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ cardSurface, colors }) => ({
  section: { gap: 8 },
  heading: { fontSize: 13, fontWeight: '800', color: colors.muted, marginLeft: 4 },
  card: { ...cardSurface, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12, minHeight: 56 },
  texts: { flex: 1, gap: 2 },
  column: { gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  divider: { height: 1, backgroundColor: colors.border },
  label: { fontSize: 15, fontWeight: '700', color: colors.text },
  hint: { fontSize: 12, color: colors.muted },
}));
