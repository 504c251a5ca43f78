/*
 * Draws the titled cards of a home screen and what goes inside them. Panel sets a header row above
 * its children, adding SeeAll only when it is given a handler, and PanelRow and SoftEmpty are laid
 * out to sit among those children. No component here keeps state: presses go straight to the
 * caller's handlers. Colours come from the palette through useStyles at the bottom, while the
 * card's frame comes from the shared home styles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from '../kit';
import type { IconName } from '../kit';
import { useHomeStyles } from './styles';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { useT } from '../i18n';

export function SeeAll({ onPress }: { onPress: () => void }) {
  const t = useT();
  const styles = useStyles();
  const { homeColors } = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.seeAll')}
      // A line of words: the touch reaches 48 high round it, more of it upwards, where the
      // panel's first row does not begin.
      hitSlop={{ top: 20, bottom: 16, left: 8, right: 8 }}
      style={({ pressed }) => [styles.seeAll, pressed && styles.dimmed]}
    >
      <Text style={styles.seeAllText}>{t('common.seeAll')}</Text>
      <Ionicons name="chevron-forward" size={14} color={homeColors.link} aria-hidden />
    </Pressable>
  );
}

export type PanelProps = {
  title: string;
  onSeeAll?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A titled home card, with the "See all" link when there is somewhere to go. */
export function Panel({ title, onSeeAll, children, style }: PanelProps) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  // Later entries win in a style array, so the caller's style can override both the shared frame
  // (padding 16) and the panel's own gap of 6.
  return (
    <View style={[homeStyles.homeCard, styles.panel, style]}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={lines(1)}>
          {title}
        </Text>
        {onSeeAll ? <SeeAll onPress={onSeeAll} /> : null}
      </View>
      {children}
    </View>
  );
}

export type PanelRowProps = {
  children?: ReactNode;
  onPress?: () => void;
  /** Aligns the row's items to the top instead of the centre. */
  alignTop?: boolean;
  /** Replaces what a pressable row reads (its texts, in order); it must say all the row shows. */
  accessibilityLabel?: string;
  testID?: string;
};

export function PanelRow({ children, onPress, alignTop = false, accessibilityLabel, testID }: PanelRowProps) {
  const styles = useStyles();
  // The top style comes after row so that its flex-start replaces the centred alignment. When
  // alignTop is false the entry is just false, which React Native skips.
  const rowStyle = [styles.row, alignTop && styles.top];
  // Without a handler the row is a plain View, with no button role and no pressed look. The
  // accessibilityLabel is dropped on this path, so a still row is read by its own texts.
  if (!onPress) {
    return (
      <View style={rowStyle} testID={testID}>
        {children}
      </View>
    );
  }
  // The style function returns rowStyle nested in another array. React Native flattens it, so the
  // dimming is laid over the row's look only while it is pressed.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [rowStyle, pressed && styles.dimmed]}
    >
      {children}
    </Pressable>
  );
}

export type SoftEmptyProps = { icon: IconName; title: string; text: string };

/** A quiet empty state inside a panel. */
export function SoftEmpty({ icon, title, text }: SoftEmptyProps) {
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        <Ionicons name={icon} size={22} color={colors.primary} aria-hidden />
      </View>
      <View style={styles.emptyTexts}>
        <Text style={styles.emptyTitle}>{title}</Text>
        <Text style={styles.emptyText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The spacing adds up: the header's margin of 4 and the panel's gap of 6 put 10 between header and
 * first child, and two rows in a panel have 8 + 6 + 8 = 22 between their contents. Title and
 * emptyTexts take the free width but may shrink, so long words give way to the link or icon beside
 * them. The icon's radius of 22 is half its 44 side, which makes it a circle.
 */
const useStyles = makeStyles(({ colors, homeColors }) => ({
  panel: { gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 4 },
  title: { flex: 1, minWidth: 0, fontSize: 19, fontWeight: '800', color: colors.text },
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  seeAllText: { fontSize: 14, fontWeight: '700', color: homeColors.link },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  top: { alignItems: 'flex-start' },
  dimmed: { opacity: 0.6 },
  empty: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: homeColors.tileGrey,
    borderRadius: 16,
    padding: 14,
  },
  emptyIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTexts: { flex: 1, minWidth: 0, gap: 2 },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  emptyText: { fontSize: 13, color: colors.muted, lineHeight: 18 },
}));
