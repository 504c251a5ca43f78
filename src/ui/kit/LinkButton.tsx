import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';
import { type Tone } from '../theme';
import type { IconName } from './icons';
import { makeStyles, usePalette } from '@/ui/appearance';

export type LinkButtonProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** An optional glyph before the title. */
  icon?: IconName;
  /** The colour of the words: primary unless told. */
  tone?: Tone;
  style?: StyleProp<ViewStyle>;
};

/** A button drawn as words alone, for the lesser action beside a main one ("Not now", "All questions"). */
export function LinkButton({ title, onPress, disabled = false, icon, tone = 'primary', style }: LinkButtonProps) {
  const styles = useStyles();
  const { colors, tones } = usePalette();
  const color = tone === 'neutral' ? colors.muted : tones[tone].strong;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={({ pressed }) => [styles.link, (pressed || disabled) && styles.dimmed, style]}
    >
      {icon ? <Ionicons name={icon} size={16} color={color} /> : null}
      <Text style={[styles.text, { color }]}>{title}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 36, paddingVertical: 6 },
  text: { fontSize: 14, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
}));
