import { Text, View } from 'react-native';
import { toCalendarDate } from '@/ui/format';
import { dayMonth } from '@/ui/i18n/format';
import { useHomeStyles, Panel, PanelRow } from '@/ui/home';
import { JoinOnlineButton } from './JoinOnlineButton';
import { onlineClassKey, useJoinOnlineClass, useOnlineClasses, type OnlineClass } from './onlineClasses';
import { todayIso } from './timetable';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { makeStyles, useLines } from '@/ui/appearance';
import { t } from '@/ui/i18n';

const SHOWN = 4;

/** "Today · 16:00–17:00 · Arif Chowdhury", or the day as every other screen writes it ("6 Jan") on another day. */
export function onlineClassLine(item: OnlineClass, today: string): string {
  const calendarDay = toCalendarDate(item.date);
  const day = item.date === today ? t('online.today') : calendarDay ? dayMonth(calendarDay, toCalendarDate(today) ?? new Date()) : item.date;
  const line = `${day} · ${item.startTime}–${item.endTime}`;
  return item.teacherName ? `${line} · ${item.teacherName}` : line;
}

/**
 * The student home's panel of online classes: the first four the service lists, each
 * with its join button. It reads and joins on its own, and is absent while there is
 * nothing to show (also while loading and after a failed read).
 */
export function OnlineClassesPanel() {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  const { items, query } = useOnlineClasses();
  useRefreshOnFocus(query);
  const { joining, join } = useJoinOnlineClass();
  if (items.length === 0) return null;
  const today = todayIso();
  return (
    <Panel title={t('online.panel')}>
      {items.slice(0, SHOWN).map((item, index) => (
        <PanelRow key={`${onlineClassKey(item)}-${index}`}>
          <View style={styles.tile}>
            <Text style={styles.tileGlyph}>🎥</Text>
          </View>
          <View style={styles.texts}>
            <Text style={homeStyles.itemTitle} numberOfLines={lines(1)}>
              {item.title}
            </Text>
            <Text style={homeStyles.rowSubtitle} numberOfLines={lines(1)}>
              {onlineClassLine(item, today)}
            </Text>
          </View>
          <JoinOnlineButton item={item} joining={joining} onJoin={join} />
        </PanelRow>
      ))}
    </Panel>
  );
}

const useStyles = makeStyles(({ tones }) => ({
  tile: {
    width: 42,
    height: 42,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tones.success.soft,
  },
  tileGlyph: { fontSize: 20 },
  texts: { flex: 1, gap: 2 },
}));
