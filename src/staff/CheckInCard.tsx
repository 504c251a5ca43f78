// The teacher's own day on the staff home: check in on arrival, check out when leaving.
// The card reads its own answer and shows nothing until it has one.
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { api } from '@/core/api';
import { afterSelfAttendance } from '@/core/cacheActions';
import { alertFailure } from '@/ui/failureAlert';
import { useHomeStyles } from '@/ui/home';
import { Button, IconTile } from '@/ui/kit';
import { readSelfAttendance, SELF_ATTENDANCE_PATH, useSelfAttendance } from './dashboard';
import { checkInFailureTitle, checkInLook } from './staffRules';
import { makeStyles } from '@/ui/appearance';

/**
 * These two strings are sent as they stand in the request body, so renaming one changes what the
 * service receives.
 */
type Action = 'check-in' | 'check-out';

/**
 * Today's record goes through checkInLook, which picks the icon, the texts and the one action on
 * offer. Pressing the button posts that action, and the reply is handed to the query cache.
 */
export function CheckInCard() {
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  const qc = useQueryClient();
  const self = useSelfAttendance();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes only with the next render. Two quick presses could
  // both see busy as false, so the ref is what stops the second request; busy only drives the
  // spinner.
  const running = useRef(false);

  // An error hides the card even if earlier data is still held.
  if (!self.data || self.isError) return null;
  const look = checkInLook(self.data.today);

  const act = async (action: Action) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The reply is parsed by readSelfAttendance before it reaches the cache. If the parsing
      // throws, the user gets the same alert as for a failed request.
      const answer = await api<unknown>(SELF_ATTENDANCE_PATH, { method: 'POST', body: { action } });
      afterSelfAttendance(qc, readSelfAttendance(answer));
    } catch (error) {
      alertFailure(checkInFailureTitle(action), error);
    } finally {
      // Released in finally, so the button works again after a failure too.
      running.current = false;
      setBusy(false);
    }
  };

  // When look.action is neither of the two values, the card shows its texts without a button.
  return (
    <View style={[homeStyles.homeCardRaised, styles.card]}>
      <View style={styles.row}>
        <IconTile icon={look.icon} tone={look.tone} size={46} />
        <View style={styles.texts}>
          <Text style={styles.title} accessibilityRole="header">
            {look.title}
          </Text>
          <Text style={homeStyles.rowSubtitle}>{look.line}</Text>
        </View>
      </View>
      {look.action === 'check-in' ? <Button title="Check in" icon="finger-print" loading={busy} onPress={() => void act('check-in')} /> : null}
      {look.action === 'check-out' ? (
        <Button title="Check out" variant="outline" icon="log-out-outline" loading={busy} onPress={() => void act('check-out')} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  card: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 17, fontWeight: '800', color: colors.text },
}));
