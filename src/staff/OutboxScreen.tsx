// The writes that have not reached the service yet, in the order made: waiting (or on
// their way), refused with the service's message (discarded only after a question), or
// sent with a note of a newer mark the service kept.
import { Text, View } from 'react-native';
import { discardEntry, sendNow, useOutbox } from '@/core/outbox/outbox';
import { unsent, type OutboxEntry } from '@/core/outbox/queue';
import { useOnline } from '@/core/useOnline';
import { showAlert } from '@/ui/alert';
import { t, useT } from '@/ui/i18n';
import { dateTime } from '@/ui/i18n/format';
import type { TextKey } from '@/ui/i18n';
import { Badge, Button, Card, EmptyState, Screen } from '@/ui/kit';
import type { Tone } from '@/ui/theme';
import { makeStyles, useLines } from '@/ui/appearance';

/**
 * Keyed by the entry's state through Record, so a state added to OutboxEntry without a look here
 * fails the type check and cannot end up as a card with no badge.
 */
const LOOK: Record<OutboxEntry['state'], { text: TextKey; tone: Tone }> = {
  waiting: { text: 'outbox.waiting', tone: 'warning' },
  sending: { text: 'outbox.sending', tone: 'primary' },
  refused: { text: 'outbox.refused', tone: 'danger' },
  noted: { text: 'outbox.noted', tone: 'success' },
};

/**
 * Only the destructive button's handler removes the entry; Keep has no handler, so it just closes
 * the question. This sits outside any component, so it uses the imported t, while the components
 * below take theirs from useT.
 */
function confirmDiscard(entry: OutboxEntry) {
  showAlert(t('outbox.discardTitle'), t('outbox.discardText', { label: entry.label }), [
    { text: t('outbox.keep'), style: 'cancel' },
    { text: t('outbox.discard'), style: 'destructive', onPress: () => discardEntry(entry.key) },
  ]);
}

/**
 * One write, with the time it was made and the service's message if it has one. The state decides
 * which button appears: refused offers discarding, noted offers dismissing, and waiting or sending
 * offers neither, so a write still on its way cannot be dropped from here.
 */
function EntryCard({ entry }: { entry: OutboxEntry }) {
  const t = useT();
  const lines = useLines();
  const styles = useStyles();
  // Discarding a refused entry goes through confirmDiscard because the write would be lost. A
  // noted one has already been sent, so its button calls discardEntry directly.
  const look = LOOK[entry.state];
  return (
    <Card style={styles.entry}>
      <View style={styles.head}>
        <Text style={styles.label} numberOfLines={lines(2)}>
          {entry.label}
        </Text>
        <Badge text={t(look.text)} tone={look.tone} />
      </View>
      <Text style={styles.meta}>{t('outbox.made', { time: dateTime(entry.madeAt) })}</Text>
      {entry.message ? <Text style={[styles.message, entry.state === 'refused' && styles.refusal]}>{entry.message}</Text> : null}
      {entry.state === 'refused' ? <Button title={t('outbox.discard')} variant="outline" icon="trash-outline" onPress={() => confirmDiscard(entry)} /> : null}
      {entry.state === 'noted' ? <Button title={t('outbox.dismiss')} variant="outline" onPress={() => discardEntry(entry.key)} /> : null}
    </Card>
  );
}

/**
 * Lists the entries in the order useOutbox gives them and shows the "all sent" state only when
 * there are none. A refused or noted entry therefore keeps the list on screen until it is
 * discarded or dismissed.
 */
export function OutboxScreen() {
  const t = useT();
  const styles = useStyles();
  const entries = useOutbox();
  const online = useOnline();
  // Counts only what unsent picks out of the entries. "Send now" needs this to be above 0 and the
  // device to be online, as pressing it offline could achieve nothing.
  const waiting = unsent(entries).length;
  return (
    <Screen>
      {entries.length === 0 ? (
        <EmptyState icon="cloud-done-outline" title={t('outbox.allSent')} text={t('outbox.allSentText')} />
      ) : (
        <>
          <Text style={styles.intro}>
            {online ? t('outbox.introOnline') : t('outbox.introOffline')}
          </Text>
          {waiting > 0 && online ? <Button title={t('outbox.sendNow')} icon="cloud-upload-outline" onPress={sendNow} /> : null}
          {entries.map((entry) => (
            <EntryCard key={entry.key} entry={entry} />
          ))}
        </>
      )}
    </Screen>
  );
}

/**
 * The label has flex 1, so a long one wraps inside its own space and leaves the badge whole.
 */
const useStyles = makeStyles(({ READABLE_MUTED, colors }) => ({
  intro: { fontSize: 14, color: READABLE_MUTED, lineHeight: 20 },
  entry: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, justifyContent: 'space-between' },
  label: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  meta: { fontSize: 13, color: READABLE_MUTED },
  message: { fontSize: 14, color: colors.text, lineHeight: 20 },
  refusal: { color: colors.danger },
}));
