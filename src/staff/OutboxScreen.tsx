// The writes that have not reached the service yet, in the order made: waiting (or on
// their way), refused with the service's message (discarded only after a question), or
// sent with a note of a newer mark the service kept.
import { Text, View } from 'react-native';
import { discardEntry, sendNow, useOutbox } from '@/core/outbox/outbox';
import { unsent, type OutboxEntry } from '@/core/outbox/queue';
import { useOnline } from '@/core/useOnline';
import { showAlert } from '@/ui/alert';
import { dateTime } from '@/ui/format';
import { Badge, Button, Card, EmptyState, Screen } from '@/ui/kit';
import type { Tone } from '@/ui/theme';
import { makeStyles, useLines } from '@/ui/appearance';

const LOOK: Record<OutboxEntry['state'], { text: string; tone: Tone }> = {
  waiting: { text: 'Waiting', tone: 'warning' },
  sending: { text: 'Sending', tone: 'primary' },
  refused: { text: 'Not sent', tone: 'danger' },
  noted: { text: 'Sent', tone: 'success' },
};

function confirmDiscard(entry: OutboxEntry) {
  showAlert('Discard this write?', `${entry.label} will not be sent. This cannot be undone.`, [
    { text: 'Keep', style: 'cancel' },
    { text: 'Discard', style: 'destructive', onPress: () => discardEntry(entry.key) },
  ]);
}

function EntryCard({ entry }: { entry: OutboxEntry }) {
  const lines = useLines();
  const styles = useStyles();
  const look = LOOK[entry.state];
  return (
    <Card style={styles.entry}>
      <View style={styles.head}>
        <Text style={styles.label} numberOfLines={lines(2)}>
          {entry.label}
        </Text>
        <Badge text={look.text} tone={look.tone} />
      </View>
      <Text style={styles.meta}>{`Made ${dateTime(entry.madeAt)}`}</Text>
      {entry.message ? <Text style={[styles.message, entry.state === 'refused' && styles.refusal]}>{entry.message}</Text> : null}
      {entry.state === 'refused' ? <Button title="Discard" variant="outline" icon="trash-outline" onPress={() => confirmDiscard(entry)} /> : null}
      {entry.state === 'noted' ? <Button title="Dismiss" variant="outline" onPress={() => discardEntry(entry.key)} /> : null}
    </Card>
  );
}

export function OutboxScreen() {
  const styles = useStyles();
  const entries = useOutbox();
  const online = useOnline();
  const waiting = unsent(entries).length;
  return (
    <Screen>
      {entries.length === 0 ? (
        <EmptyState icon="cloud-done-outline" title="All sent" text="Every attendance mark and scan made on this phone has reached the centre." />
      ) : (
        <>
          <Text style={styles.intro}>
            {online
              ? 'These are sent in the order they were made.'
              : 'These wait on this phone and are sent in the order they were made once it is back online.'}
          </Text>
          {waiting > 0 && online ? <Button title="Send now" icon="cloud-upload-outline" onPress={sendNow} /> : null}
          {entries.map((entry) => (
            <EntryCard key={entry.key} entry={entry} />
          ))}
        </>
      )}
    </Screen>
  );
}

const useStyles = makeStyles(({ READABLE_MUTED, colors }) => ({
  intro: { fontSize: 14, color: READABLE_MUTED, lineHeight: 20 },
  entry: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, justifyContent: 'space-between' },
  label: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  meta: { fontSize: 13, color: READABLE_MUTED },
  message: { fontSize: 14, color: colors.text, lineHeight: 20 },
  refusal: { color: colors.danger },
}));
