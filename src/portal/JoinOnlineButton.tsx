import Ionicons from '@expo/vector-icons/Ionicons';
import { Text } from 'react-native';
import { PressableCover } from '@/ui/kit';
import { isAttended, onlineClassKey, type OnlineClass } from './onlineClasses';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t } from '@/ui/i18n';

export type JoinOnlineButtonProps = {
  item: OnlineClass;
  /** The keys of the classes whose join requests are running. */
  joining: ReadonlySet<string>;
  onJoin: (item: OnlineClass) => void;
};

/** What an online class offers now: a join pill while the window is open, else a word on its state. */
export function JoinOnlineButton({ item, joining: running, onJoin }: JoinOnlineButtonProps) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  const attended = isAttended(item);
  if (!item.canJoinNow) {
    const state = item.window !== 'ENDED' ? t('online.opensSoon') : attended ? t('online.attended') : t('online.ended');
    return (
      <Text style={styles.state} numberOfLines={lines(1)}>
        {state}
      </Text>
    );
  }
  const joining = running.has(onlineClassKey(item));
  return (
    <PressableCover
      onPress={() => onJoin(item)}
      disabled={joining}
      busy={joining}
      label={t('online.joinTitle', { title: item.title })}
      // The label is fixed; a class joined before reads "Rejoin" on the pill.
      hint={attended && !joining ? t('online.rejoin') : null}
      hitSlop={9}
      style={[styles.pill, joining && styles.dimmed]}
      contentStyle={styles.pillContent}
      pressedStyle={styles.dimmed}
    >
      {joining ? null : <Ionicons name="videocam" size={14} color={colors.card} aria-hidden />}
      <Text style={styles.pillText}>{joining ? '…' : attended ? t('online.rejoin') : t('online.join')}</Text>
    </PressableCover>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  state: { fontSize: 12, fontWeight: '600', color: colors.muted },
  pill: {
    minWidth: 74,
    backgroundColor: colors.success,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pillContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 },
  pillText: { fontSize: 13, fontWeight: '800', color: colors.card },
  dimmed: { opacity: 0.55 },
}));
