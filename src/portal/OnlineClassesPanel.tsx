import { StyleSheet, Text, View } from 'react-native';
import { colors, tones } from '@/ui/theme';
import { JoinOnlineButton } from './JoinOnlineButton';
import { onlineClassKey, useJoinOnlineClass, useOnlineClasses, type OnlineClass } from './onlineClasses';
import { todayIso } from './timetable';

const SHOWN = 4;

/** "Today · 16:00–17:00 · Arif Chowdhury", or the date as sent on another day. */
export function onlineClassLine(item: OnlineClass, today: string): string {
  const day = item.date === today ? 'Today' : item.date;
  const line = `${day} · ${item.startTime}–${item.endTime}`;
  return item.teacherName ? `${line} · ${item.teacherName}` : line;
}

/**
 * The student home's panel of online classes: the first four the service lists, each
 * with its join button. It reads and joins on its own, and is absent while there is
 * nothing to show (also while loading and after a failed read).
 */
export function OnlineClassesPanel() {
  const { items } = useOnlineClasses();
  const { joiningKey, join } = useJoinOnlineClass();
  if (items.length === 0) return null;
  const today = todayIso();
  return (
    <View style={styles.panel}>
      <Text style={styles.title} accessibilityRole="header">
        Online classes
      </Text>
      {items.slice(0, SHOWN).map((item, index) => (
        <View key={`${onlineClassKey(item)}-${index}`} style={styles.row}>
          <View style={styles.tile}>
            <Text style={styles.tileGlyph}>🎥</Text>
          </View>
          <View style={styles.texts}>
            <Text style={styles.itemTitle} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={styles.line} numberOfLines={1}>
              {onlineClassLine(item, today)}
            </Text>
          </View>
          <JoinOnlineButton item={item} joiningKey={joiningKey} onJoin={join} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.card,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: 16,
    gap: 4,
  },
  title: { fontSize: 19, fontWeight: '800', color: colors.text, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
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
  itemTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  line: { fontSize: 13, color: colors.muted, lineHeight: 18 },
});
