import { Switch, Text, View } from 'react-native';
import { makeStyles, TEXT_SIZES, useAppearance, usePalette, type TextSize } from './appearance';
import { useT, type TextKey } from './i18n';
import { Chips } from './kit';

const SIZE_WORDS: Record<TextSize, TextKey> = { normal: 'display.normal', large: 'display.large', largest: 'display.largest' };

/** The reader's look, on every More page: the high-contrast switch and the text size. */
export function DisplaySettings() {
  const t = useT();
  const styles = useStyles();
  const { colors } = usePalette();
  const { choice, highContrast, choose } = useAppearance();
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        {t('display.heading')}
      </Text>
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.label}>{t('display.highContrast')}</Text>
            <Text style={styles.hint}>{t('display.highContrastHint')}</Text>
          </View>
          <Switch
            value={highContrast}
            onValueChange={(on) => choose({ highContrast: on })}
            accessibilityLabel={t('display.highContrast')}
            accessibilityHint={t('display.highContrastHint')}
            trackColor={{ false: colors.border, true: colors.primary }}
            thumbColor={colors.card}
            // react-native-web's own prop for the thumb of a switch that is on; phones take thumbColor.
            {...{ activeThumbColor: colors.card }}
          />
        </View>
        <View style={styles.divider} />
        <View style={styles.column}>
          <Text style={styles.label}>{t('display.textSize')}</Text>
          <Chips
            wrap
            label={t('display.textSize')}
            options={TEXT_SIZES.map(({ size }) => ({ value: size, label: t(SIZE_WORDS[size]) }))}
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
