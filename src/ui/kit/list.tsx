import Ionicons from '@expo/vector-icons/Ionicons';
import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';
import { type Tone } from '../theme';
import { IconTile } from './indicators';
import type { IconName } from './icons';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';

// Rows pad 14 on each side of a 42-unit icon tile, so the divider starts where the text does.
const ROW_PAD = 14;
const DIVIDER_INDENT = 70;

export type ListCardProps = {
  /** Rows in order; empty slots (null, false, "") are dropped, so conditional rows need no care. */
  rows: ReactNode[];
  style?: StyleProp<ViewStyle>;
};

export function ListCard({ rows, style }: ListCardProps) {
  const styles = useStyles();
  const shown = Children.toArray(rows).filter((row): row is ReactElement => isValidElement(row));
  if (shown.length === 0) return null;
  return (
    <View style={[styles.card, style]}>
      {shown.map((row, index) => (
        <Fragment key={row.key ?? index}>
          {index > 0 ? <View style={styles.divider} testID="list-divider" /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

export type ListRowProps = {
  title: string;
  subtitle?: string | null;
  meta?: string | null;
  icon?: IconName;
  tone?: Tone;
  /** Replaces the icon tile at the left. */
  leading?: ReactNode;
  /** Replaces the chevron at the right. */
  right?: ReactNode;
  onPress?: () => void;
  titleLines?: number;
  subtitleLines?: number;
  /** Replaces what a pressable row reads (its texts, in order); it must say all the row shows. */
  accessibilityLabel?: string;
};

export function ListRow({
  title,
  subtitle,
  meta,
  icon,
  tone = 'primary',
  leading,
  right,
  onPress,
  titleLines = 1,
  subtitleLines = 2,
  accessibilityLabel,
}: ListRowProps) {
  const lines = useLines();
  const styles = useStyles();
  const { SUBTLE_GREY } = usePalette();
  const start = leading ?? (icon ? <IconTile icon={icon} tone={tone} /> : null);
  const end = right ?? (onPress ? <Ionicons name="chevron-forward" size={18} color={SUBTLE_GREY} aria-hidden /> : null);
  const content = (
    <>
      {start}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={lines(titleLines)}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={lines(subtitleLines)}>
            {subtitle}
          </Text>
        ) : null}
        {meta ? (
          <Text style={styles.meta} numberOfLines={lines(1)}>
            {meta}
          </Text>
        ) : null}
      </View>
      {end}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const useStyles = makeStyles(({ PRESSED_FILL, SUBTLE_GREY, cardSurface, colors }) => ({
  card: {
    ...cardSurface,
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: DIVIDER_INDENT },
  row: { flexDirection: 'row', alignItems: 'center', gap: ROW_PAD, paddingHorizontal: ROW_PAD, paddingVertical: 12, minHeight: 64 },
  pressed: { backgroundColor: PRESSED_FILL },
  // minWidth 0 lets a long unbroken title wrap instead of pushing what stands at the right off the row.
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted },
  meta: { fontSize: 12, color: SUBTLE_GREY },
}));
