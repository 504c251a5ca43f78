// The strip at the top of every signed-in screen while the phone is offline: it says
// how old the data on screen is (the oldest of the entries the screen shows).
import Ionicons from '@expo/vector-icons/Ionicons';
import { notifyManager, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/ui/theme';
import { offlineNote } from '../offline';
import { useOnline } from '../useOnline';

function oldestShown(qc: QueryClient): number | null {
  const times = qc
    .getQueryCache()
    .findAll({ type: 'active' })
    .map((query) => query.state.dataUpdatedAt)
    .filter((time) => time > 0);
  return times.length > 0 ? Math.min(...times) : null;
}

export function OfflineNote() {
  const online = useOnline();
  const qc = useQueryClient();
  const insets = useSafeAreaInsets();
  const [seen, setSeen] = useState<{ oldest: number | null; now: number }>({ oldest: null, now: 0 });

  useEffect(() => {
    if (online) return undefined;
    const update = () => setSeen({ oldest: oldestShown(qc), now: Date.now() });
    update();
    // Cache events fire while other screens render; the update waits for the cache's own batch.
    return qc.getQueryCache().subscribe(() => notifyManager.schedule(update));
  }, [online, qc]);

  if (online) return null;
  return (
    <View style={[styles.note, { paddingTop: insets.top + 6 }]} role="status" accessibilityLiveRegion="polite">
      <Ionicons name="cloud-offline-outline" size={15} color={colors.text} aria-hidden />
      <Text style={styles.text}>{offlineNote(seen.oldest, seen.now)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingBottom: 6,
    paddingHorizontal: 16,
    backgroundColor: colors.warningSoft,
  },
  text: { fontSize: 13, fontWeight: '600', color: colors.text },
});
