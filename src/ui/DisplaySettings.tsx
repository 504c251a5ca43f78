import { useRef } from 'react';
import { Switch, Text, View } from 'react-native';
import { makeStyles, TEXT_SIZES, useAppearance, usePalette, type TextSize } from './appearance';
import { useT, type TextKey } from './i18n';
import { useInert } from './inert';
import { Chips, Pressable, useHint } from './kit';

const SIZE_WORDS: Record<TextSize, TextKey> = { normal: 'display.normal', large: 'display.large', largest: 'display.largest' };

/** The reader's look, on every More page: the high-contrast switch and the text size. */
export function DisplaySettings() {
  const t = useT();
  const styles = useStyles();
  const { colors } = usePalette();
  const { choice, highContrast, choose } = useAppearance();
  const described = useHint(t('display.highContrastHint'));
  // The whole row is the switch, so that a finger finds it anywhere on the row: the drawn
  // switch only shows the state, out of reach of touches, the keyboard and readers.
  const drawnSwitch = useRef<View>(null);
  useInert(drawnSwitch, true);
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        {t('display.heading')}
      </Text>
      <View style={styles.card}>
        <Pressable
          onPress={() => choose({ highContrast: !highContrast })}
          accessibilityRole="switch"
          accessibilityLabel={t('display.highContrast')}
          aria-checked={highContrast}
          {...described.props}
          style={styles.row}
        >
          <View style={styles.texts}>
            <Text style={styles.label}>{t('display.highContrast')}</Text>
            <Text style={styles.hint}>{t('display.highContrastHint')}</Text>
          </View>
          <View ref={drawnSwitch} pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
            <Switch
              value={highContrast}
              trackColor={{ false: colors.border, true: colors.primary }}
              thumbColor={colors.card}
              // react-native-web's own prop for the thumb of a switch that is on; phones take thumbColor.
              {...{ activeThumbColor: colors.card }}
            />
          </View>
          {described.node}
        </Pressable>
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
  // Nothing is cut at the card's edge: the keyboard's ring round the switch row stays whole.
  card: cardSurface,
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12, minHeight: 56 },
  texts: { flex: 1, gap: 2 },
  column: { gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  divider: { height: 1, backgroundColor: colors.border },
  label: { fontSize: 15, fontWeight: '700', color: colors.text },
  hint: { fontSize: 12, color: colors.muted },
}));
