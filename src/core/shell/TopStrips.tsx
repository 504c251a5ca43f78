// The strips over every screen: while the phone is offline, how old the data on screen
// is (the oldest of the entries the screen shows); for staff, how many writes wait in
// the outbox, which opens its list; on the web, that a new build is ready to load.
import Ionicons from '@expo/vector-icons/Ionicons';
import { notifyManager, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { Pressable } from '@/ui/kit';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { makeStyles, usePalette } from '@/ui/appearance';
import { useT } from '@/ui/i18n';
import { offlineNote } from '../offline';
import { startOutbox, useOutbox } from '../outbox/outbox';
import { badgeText } from '../outbox/queue';
import { useAuth } from '../session';
import { useOnline } from '../useOnline';
import { reloadToUpdate, startAppUpdates, useUpdateReady } from './appUpdate';

/**
 * Takes the oldest update time among the queries that mounted components are using. A query that
 * has never received data has dataUpdatedAt 0 and is filtered out, or it would pass for data from
 * 1970: with 0, 5000 and 9000 the answer is 5000.
 */
function oldestShown(qc: QueryClient): number | null {
  const times = qc
    .getQueryCache()
    .findAll({ type: 'active' })
    .map((query) => query.state.dataUpdatedAt)
    .filter((time) => time > 0);
  // Math.min() of an empty list is Infinity, so having no dated query is reported as null.
  return times.length > 0 ? Math.min(...times) : null;
}

function OfflineLine() {
  useT();
  const styles = useStyles();
  const { colors } = usePalette();
  const qc = useQueryClient();
  // Both times are stored together, so the age is worked out from one moment, and drawing the line
  // again for another reason does not read the clock.
  const [seen, setSeen] = useState<{ oldest: number | null; now: number }>({ oldest: null, now: 0 });
  useEffect(() => {
    const update = () => setSeen({ oldest: oldestShown(qc), now: Date.now() });
    // Subscribing reports only later changes, so the first reading is taken by hand.
    update();
    // Cache events fire while other screens render; the update waits for the cache's own batch.
    return qc.getQueryCache().subscribe(() => notifyManager.schedule(update));
  }, [qc]);
  return (
    <View style={[styles.line, styles.offline]} role="status" accessibilityLiveRegion="polite">
      <Ionicons name="cloud-offline-outline" size={15} color={colors.text} aria-hidden />
      <Text style={styles.text}>{offlineNote(seen.oldest, seen.now)}</Text>
    </View>
  );
}

/**
 * The visible text doubles as the button's label and the icons are hidden from screen readers, so
 * the whole line is read as one button; the hint is kept apart from the label.
 */
function OutboxLine({ text }: { text: string }) {
  const t = useT();
  const styles = useStyles();
  const { tones } = usePalette();
  return (
    <Pressable
      onPress={() => router.push('/manage/outbox')}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={t('offline.outboxHint')}
      style={({ pressed }) => [styles.line, styles.pressableLine, styles.outbox, pressed && styles.pressed]}
    >
      <Ionicons name="cloud-upload-outline" size={15} color={tones.primary.strong} aria-hidden />
      <Text style={[styles.text, styles.outboxText]}>{text}</Text>
      <Ionicons name="chevron-forward" size={14} color={tones.primary.strong} aria-hidden />
    </Pressable>
  );
}

/**
 * Only the inner button reacts, so a touch on the strip's text does not reload the page. On the
 * web the press just messages the waiting worker, and the reload follows once that worker has
 * taken control. In the phone app useUpdateReady returns false, so this line is not drawn there.
 */
function UpdateLine() {
  const t = useT();
  const styles = useStyles();
  const { tones } = usePalette();
  return (
    <View style={[styles.line, styles.outbox]} role="status">
      <Ionicons name="sparkles-outline" size={15} color={tones.primary.strong} aria-hidden />
      <Text style={[styles.text, styles.outboxText]}>{t('offline.updateReady')}</Text>
      <Pressable onPress={reloadToUpdate} accessibilityRole="button" hitSlop={8} style={({ pressed }) => [styles.reload, pressed && styles.pressed]}>
        <Text style={styles.reloadText}>{t('offline.reload')}</Text>
      </Pressable>
    </View>
  );
}

/** Sends the signed-in staff user's outbox while they stay signed in. */
function useStaffOutbox(active: boolean): string | null {
  const qc = useQueryClient();
  const entries = useOutbox();
  // What startOutbox returns becomes the effect's cleanup, run when the user stops being signed-in
  // staff or the strips unmount. The flag is tested inside the effect because a hook itself cannot
  // be called conditionally.
  useEffect(() => (active ? startOutbox(qc) : undefined), [active, qc]);
  // Entries may exist while nobody from staff is signed in; the badge is withheld then.
  return active ? badgeText(entries) : null;
}

export function TopStrips() {
  useT();
  const online = useOnline();
  const { colors, tones } = usePalette();
  const { status, kind } = useAuth();
  const insets = useSafeAreaInsets();
  const badge = useStaffOutbox(status === 'signedIn' && kind === 'STAFF');
  const update = useUpdateReady();
  // Runs once per mount. A repeated call on the web returns early, because the worker handle is
  // already set.
  useEffect(startAppUpdates, []);
  // Must stay below every hook above, since React needs the same hooks on each render. With
  // nothing to show, not even the top inset is added.
  if (online && !badge && !update) return null;
  // The inset takes the colour of the strip directly beneath it. Offline with two writes waiting,
  // the warning colour runs from the screen's edge through the offline line, and the outbox line
  // follows in the primary tone; online, both possible lines share that tone.
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: online ? tones.primary.soft : colors.warningSoft }}>
      {online ? null : <OfflineLine />}
      {badge ? <OutboxLine text={badge} /> : null}
      {update ? <UpdateLine /> : null}
    </View>
  );
}

/**
 * Later entries in a style array win, so outboxText has to come after text to replace its colour.
 */
const useStyles = makeStyles(({ colors, tones }) => ({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 16 },
  // The outbox line is pressed as a whole: as tall as a finger needs.
  pressableLine: { minHeight: 48 },
  offline: { backgroundColor: colors.warningSoft },
  outbox: { backgroundColor: tones.primary.soft },
  outboxText: { color: tones.primary.strong },
  text: { fontSize: 13, fontWeight: '600', color: colors.text },
  pressed: { opacity: 0.7 },
  reload: { marginLeft: 8, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999, backgroundColor: tones.primary.strong },
  reloadText: { color: colors.onFill, fontSize: 13, fontWeight: '700' },
}));
