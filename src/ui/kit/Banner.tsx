import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { type Tone } from '../theme';
import type { IconName } from './icons';
import { makeStyles, usePalette } from '@/ui/appearance';

export type BannerProps = {
  icon: IconName;
  tone?: Tone;
  /** A bold first line; without it the text alone is the banner. */
  title?: string;
  text: string;
  /** Makes the banner a button, with a forward chevron. */
  onPress?: () => void;
};

/** A full-width strip in the tone's soft colour: a notice about the page, or a shortcut from it. */
export function Banner({ icon, tone = 'warning', title, text, onPress }: BannerProps) {
  const styles = useStyles();
  const { tones } = usePalette();
  const { soft, strong } = tones[tone];
  const content = (
    <>
      <Ionicons name={icon} size={22} color={strong} aria-hidden />
      <View style={styles.texts}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={title ? styles.line : styles.only}>{text}</Text>
      </View>
      {onPress ? <Ionicons name="chevron-forward" size={18} color={strong} aria-hidden /> : null}
    </>
  );
  if (!onPress) {
    return <View style={[styles.banner, { backgroundColor: soft }]}>{content}</View>;
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.banner, { backgroundColor: soft }, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 15, fontWeight: '800', color: colors.text },
  line: { fontSize: 13, color: colors.muted },
  only: { fontSize: 14, fontWeight: '700', color: colors.text },
  pressed: { opacity: 0.7 },
}));
