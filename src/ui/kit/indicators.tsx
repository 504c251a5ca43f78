import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View, type ColorValue } from 'react-native';
import type { Tone } from '../theme';
import type { IconName } from './icons';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { figure } from '@/ui/i18n/format';

export type BadgeProps = { text: string; tone?: Tone };

/** A pill in the tone's soft fill with its strong colour for the text. */
export function Badge({ text, tone = 'neutral' }: BadgeProps) {
  const lines = useLines();
  const styles = useStyles();
  const { tones } = usePalette();
  const { soft, strong } = tones[tone];
  return (
    <View style={[styles.badge, { backgroundColor: soft, borderColor: strong }]}>
      <Text style={[styles.badgeText, { color: strong }]} numberOfLines={lines(1)}>
        {text}
      </Text>
    </View>
  );
}

export type IconTileProps = {
  icon?: IconName;
  /** A short text (initials, a number) drawn when there is no icon. */
  text?: string;
  tone?: Tone;
  size?: number;
};

export function IconTile({ icon, text, tone = 'primary', size = 42 }: IconTileProps) {
  const lines = useLines();
  const styles = useStyles();
  const { tones } = usePalette();
  const { soft, strong } = tones[tone];
  // A glyph is decoration beside its row's words; a text (a grade, initials) is content.
  const decorative = !!icon || !text;
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: size * 0.32, backgroundColor: soft }]}
      aria-hidden={decorative}
    >
      {icon ? (
        <Ionicons name={icon} size={size / 2} color={strong} />
      ) : text ? (
        <Text style={[styles.tileText, { fontSize: size * 0.36, color: strong }]} numberOfLines={lines(1)}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

export type MiniStatProps = { value: string | number; label: string; tone?: Tone };

/** A small figure over its label; several in a row share the width equally. */
export function MiniStat({ value, label, tone = 'primary' }: MiniStatProps) {
  const lines = useLines();
  const styles = useStyles();
  const { tones } = usePalette();
  const { soft, strong } = tones[tone];
  // A count given as a number is the app's own figure: it reads in the language's digits.
  const shown = typeof value === 'number' ? figure(value) : value;
  return (
    <View style={[styles.stat, { backgroundColor: soft, borderColor: strong }]} accessible accessibilityLabel={`${label}: ${shown}`}>
      <Text style={[styles.statValue, { color: strong }]} numberOfLines={lines(1)} adjustsFontSizeToFit>
        {shown}
      </Text>
      <Text style={[styles.statLabel, { color: strong }]} numberOfLines={lines(1)}>
        {label}
      </Text>
    </View>
  );
}

export type ProgressBarProps = {
  /** Per cent; values outside 0 to 100 are clamped, anything not a number counts as 0. */
  value: number;
  /** The bar's name: the figure it draws, as the screen writes it ("Physics, 45/50"). */
  label: string;
  color?: ColorValue;
  height?: number;
};

function clampPercent(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

export function ProgressBar({ value, label, color, height = 8 }: ProgressBarProps) {
  const styles = useStyles();
  const { colors } = usePalette();
  const percent = clampPercent(value);
  return (
    <View
      style={[styles.track, { height, borderRadius: height / 2 }]}
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
    >
      <View
        testID="progress-fill"
        style={{ width: `${percent}%`, height: '100%', borderRadius: height / 2, backgroundColor: color ?? colors.primary }}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors, fontScale, high, TRACK }) => ({
  badge: { alignSelf: 'flex-start', maxWidth: '100%', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, ...(high ? { borderWidth: 1, paddingVertical: 3 } : null) },
  badgeText: { fontSize: 12, fontWeight: '700' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tileText: { fontWeight: '800' },
  // At larger text the figures of a row take two a line (their row wraps) rather than cut their labels.
  stat: { flex: 1, minWidth: fontScale > 1 ? 130 : undefined, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 10, gap: 2, ...(high ? { borderWidth: 1, paddingVertical: 11 } : null) },
  statValue: { fontSize: 18, fontWeight: '800' },
  statLabel: { fontSize: 12, fontWeight: '600', opacity: high ? 1 : 0.85 },
  track: { width: '100%', backgroundColor: TRACK, overflow: 'hidden', ...(high ? { borderWidth: 1, borderColor: colors.border } : null) },
}));
