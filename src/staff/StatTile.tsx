/*
 * Draws one figure of a dashboard as a card that can share a row with others.
 */
import { Text, View } from 'react-native';
import { useHomeStyles } from '@/ui/home';
import { IconTile, type IconName } from '@/ui/kit';
import { type Tone } from '@/ui/theme';
import { makeStyles, useLines } from '@/ui/appearance';

export type StatTileProps = { icon: IconName; tone: Tone; value: string | number; label: string };

/** A dashboard figure: an icon tile, the value large on one line (shrunk to fit) and its label. */
export function StatTile({ icon, tone, value, label }: StatTileProps) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  // Marked accessible as a whole, so a screen reader hears one phrase, such as "Students: 40",
  // instead of separate texts.
  return (
    <View style={[homeStyles.homeCard, styles.tile]} accessible accessibilityLabel={`${label}: ${value}`}>
      <IconTile icon={icon} tone={tone} size={38} />
      <Text style={styles.value} numberOfLines={lines(1)} adjustsFontSizeToFit minimumFontScale={0.6}>
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={lines(1)}>
        {label}
      </Text>
    </View>
  );
}

/**
 * With minWidth 0 a tile can become narrower than its content. The value then shrinks from 22 to
 * 13.2 points at the least, at the scale of 0.6.
 */
const useStyles = makeStyles(({ colors }) => ({
  tile: { flex: 1, minWidth: 0, padding: 12, gap: 6 },
  value: { fontSize: 22, fontWeight: '800', color: colors.text, marginTop: 4 },
  label: { fontSize: 11, fontWeight: '600', color: colors.muted },
}));
