/*
 * Draws the heading row of a page section: a title marked as a header for screen readers, and at
 * its right an optional pressable link with a chevron. It keeps no state; a press goes straight to
 * the caller's `onAction`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';

export type SectionHeaderProps = {
  title: string;
  /** The link text at the right, shown only together with `onAction`. */
  action?: string;
  onAction?: () => void;
};

/**
 * An empty `action` counts as none: '' is falsy, so the row draws the title alone even when a
 * handler is given.
 */
export function SectionHeader({ title, action, onAction }: SectionHeaderProps) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={lines(1)}>
        {title}
      </Text>
      {action && onAction ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={action}
          // A line of words: the touch reaches 48 high round it.
          hitSlop={{ top: 16, bottom: 16, left: 8, right: 8 }}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>{action}</Text>
          <Ionicons name="chevron-forward" size={15} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `title` has `flex: 1`, so it takes the width the link leaves and is the part that gives way when
 * long, while the link keeps its natural width.
 */
const useStyles = makeStyles(({ colors }) => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginTop: 4 },
  title: { flex: 1, fontSize: 17, fontWeight: '800', color: colors.text },
  action: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  actionText: { fontSize: 14, fontWeight: '700', color: colors.primary },
  pressed: { opacity: 0.6 },
}));
