import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '@/ui/theme';
import { isAttended, onlineClassKey, type OnlineClass } from './onlineClasses';

export type JoinOnlineButtonProps = {
  item: OnlineClass;
  /** The key of the class whose join request is running, if any. */
  joiningKey: string | null;
  onJoin: (item: OnlineClass) => void;
};

/** What an online class offers now: a join pill while the window is open, else a word on its state. */
export function JoinOnlineButton({ item, joiningKey, onJoin }: JoinOnlineButtonProps) {
  const attended = isAttended(item);
  if (!item.canJoinNow) {
    const state = item.window !== 'ENDED' ? 'Opens soon' : attended ? 'Attended' : 'Ended';
    return (
      <Text style={styles.state} numberOfLines={1}>
        {state}
      </Text>
    );
  }
  const joining = joiningKey !== null && joiningKey === onlineClassKey(item);
  return (
    <Pressable
      onPress={() => onJoin(item)}
      disabled={joining}
      accessibilityRole="button"
      accessibilityLabel={`Join ${item.title}`}
      accessibilityState={{ disabled: joining, busy: joining }}
      hitSlop={6}
      style={({ pressed }) => [styles.pill, (joining || pressed) && styles.dimmed]}
    >
      {joining ? null : <Ionicons name="videocam" size={14} color={colors.card} />}
      <Text style={styles.pillText}>{joining ? '…' : attended ? 'Rejoin' : 'Join'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  state: { fontSize: 12, fontWeight: '600', color: colors.muted },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    minWidth: 74,
    justifyContent: 'center',
    backgroundColor: colors.success,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pillText: { fontSize: 13, fontWeight: '800', color: colors.card },
  dimmed: { opacity: 0.55 },
});
