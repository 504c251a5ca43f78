import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { type IconName, IconTile, Pressable, PressableCover } from '../kit';
import { type Tone } from '../theme';
import { dateTileParts } from './rules';
import { useHomeStyles } from './styles';
import { makeStyles, useLines, usePalette, useTextScale } from '@/ui/appearance';

export type InfoTileProps = { icon: IconName; value: string; caption: string };

/** A small grey fact tile; tiles in a row share the width equally. */
export function InfoTile({ icon, value, caption }: InfoTileProps) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <View style={styles.info}>
      <Ionicons name={icon} size={18} color={colors.primary} aria-hidden />
      <Text style={styles.infoValue} numberOfLines={lines(1)}>
        {value}
      </Text>
      <Text style={styles.infoCaption} numberOfLines={lines(1)}>
        {caption}
      </Text>
    </View>
  );
}

export type TimeTileProps = { time: string; tone?: Tone; /** Filled with the tone's strong colour, for the row that stands out. */ filled?: boolean };

/** A clock time on a soft tile at the start of a schedule row. */
export function TimeTile({ time, tone = 'primary', filled = false }: TimeTileProps) {
  const lines = useLines();
  const styles = useStyles();
  const { colors, tones } = usePalette();
  const { soft, strong } = tones[tone];
  return (
    <View style={[styles.timeTile, { backgroundColor: filled ? strong : soft }]}>
      <Text style={[styles.timeText, { color: filled ? colors.onFill : strong }]} numberOfLines={lines(1)} adjustsFontSizeToFit>
        {time}
      </Text>
    </View>
  );
}

/** A day's month in capitals over its day of the month, at the start of an exam row. */
export function DateTile({ value }: { value: string }) {
  const homeStyles = useHomeStyles();
  const tile = dateTileParts(value);
  return (
    <View style={homeStyles.dateTile}>
      <Text style={homeStyles.dateTileMonth}>{tile.month}</Text>
      <Text style={homeStyles.dateTileDay}>{tile.day}</Text>
    </View>
  );
}

export type PillProps = { icon: IconName; text: string; onPress: () => void };

export function Pill({ icon, text, onPress }: PillProps) {
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      hitSlop={9}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={15} color={colors.primary} aria-hidden />
      <Text style={styles.pillText}>{text}</Text>
      <Ionicons name="chevron-forward" size={14} color={colors.primary} aria-hidden />
    </Pressable>
  );
}

export type QuickActionItem = { label: string; caption: string; icon: IconName; tone: Tone; onPress: () => void };

function ActionCard({ item }: { item: QuickActionItem }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  return (
    // The label is fixed, and says all the card shows.
    <PressableCover
      onPress={item.onPress}
      label={`${item.label}. ${item.caption}`}
      style={[homeStyles.homeCard, styles.action]}
      contentStyle={styles.actionContent}
      pressedStyle={styles.pressed}
    >
      <IconTile icon={item.icon} tone={item.tone} size={44} />
      <Text style={styles.actionLabel} numberOfLines={lines(1)}>
        {item.label}
      </Text>
      <Text style={styles.actionCaption} numberOfLines={lines(1)}>
        {item.caption}
      </Text>
    </PressableCover>
  );
}

/** Cards two to a row, each row keyed by its cards' keys; an odd last card keeps half the row. */
export function PairGrid({ children }: { children: ReactElement[] }) {
  const styles = useStyles();
  // From half again the normal text size, a card takes the whole width: two would break words.
  const perRow = useTextScale() >= 1.5 ? 1 : 2;
  const rows: ReactElement[][] = [];
  for (let i = 0; i < children.length; i += perRow) rows.push(children.slice(i, i + perRow));
  return (
    <View style={styles.grid}>
      {rows.map((pair) => (
        <View key={pair.map((card) => card.key).join('|')} style={styles.gridRow} testID="card-row">
          {pair}
          {pair.length < perRow ? <View style={styles.spacer} testID="quick-action-spacer" /> : null}
        </View>
      ))}
    </View>
  );
}

/** A grid of action cards, two to a row. */
export function QuickActions({ items }: { items: QuickActionItem[] }) {
  return (
    <PairGrid>
      {items.map((item) => (
        <ActionCard key={item.label} item={item} />
      ))}
    </PairGrid>
  );
}

const GAP = 12;

const useStyles = makeStyles(({ colors, fontScale, homeColors }) => ({
  info: {
    flex: 1,
    // At larger text the tiles of a row take two a line (their row wraps) rather than break words.
    minWidth: fontScale > 1 ? 130 : 0,
    backgroundColor: homeColors.tileGrey,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 10,
    gap: 3,
  },
  infoValue: { fontSize: 12, fontWeight: '800', color: colors.text },
  infoCaption: { fontSize: 11, color: colors.muted },
  timeTile: { minWidth: 62, minHeight: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  timeText: { fontSize: 14, fontWeight: '800' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.primarySoft,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillText: { fontSize: 13, fontWeight: '700', color: colors.primary },
  pressed: { opacity: 0.7 },
  grid: { gap: GAP },
  gridRow: { flexDirection: 'row', gap: GAP },
  spacer: { flex: 1 },
  action: { flex: 1, minWidth: 0, padding: 14 },
  actionContent: { gap: 4 },
  actionLabel: { fontSize: 15, fontWeight: '800', color: colors.text, marginTop: 8 },
  actionCaption: { fontSize: 12, color: colors.muted },
}));
