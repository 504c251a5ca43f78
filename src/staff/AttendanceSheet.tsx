// One class meeting's attendance: every student on the batch's roster that day, four
// chips each, Save and Complete, and Reopen (with a reason) once completed. Taps stay
// on screen as pending choices until a save succeeds, so a failed save loses nothing
// and the next save sends them again.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { INPUT_LIMITS } from '@/core/inputLimits';
import { api, ApiError } from '@/core/api';
import { afterAttendanceSessionChanged } from '@/core/cacheActions';
import { sendOrQueue, useOutbox, wouldQueue } from '@/core/outbox/outbox';
import { can } from '@/core/permissions';
import { useStaff } from '@/core/session';
import { showAlert } from '@/ui/alert';
import { alertFailure } from '@/ui/failureAlert';
import { Badge, Button, Card, EmptyState, ErrorView, Input, Loading, MiniStat, Pressable, Screen } from '@/ui/kit';
import { date, digits, figure, markWord } from '@/ui/i18n/format';
import { useDiscardGuard } from '@/ui/useDiscardGuard';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { fetchAttendanceSession, readAttendanceSession, sessionPath, useAttendanceSession, type AttendanceSession } from './attendanceSession';
import {
  changesDeviceMarks,
  changesOf,
  countsOf,
  isChanged,
  MARK_CODES,
  MARK_LOOK,
  markRestPresent,
  pendingAfterSave,
  queuedOf,
  reasonHolds,
  saveBody,
  timedMarks,
  shownStatus,
  type MarkCode,
  type Pending,
  type SheetRow,
} from './sheetRules';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';

/**
 * Names the write now running, or null when idle. One value covers the whole sheet, so save,
 * complete and reopen shut each other out, and the button whose name matches shows the spinner.
 */
type Busy = 'save' | 'complete' | 'reopen' | null;

/**
 * One choice in a student's radio group. The selected chip is filled with its tone; when the sheet
 * is locked, only the unselected ones fade, so the mark that counts stays easy to read. Without
 * `editable` the press handler is dropped as well as disabled.
 */
function Chip({ code, name, selected, editable, onPress }: { code: MarkCode; name: string; selected: boolean; editable: boolean; onPress: () => void }) {
  const styles = useStyles();
  const { colors, tones } = usePalette();
  const { letter, tone } = MARK_LOOK[code];
  const strong = tones[tone].strong;
  return (
    <Pressable
      onPress={editable ? onPress : undefined}
      disabled={!editable}
      accessibilityRole="radio"
      accessibilityLabel={`${name}: ${markWord(code)}`}
      aria-checked={selected}
      aria-disabled={!editable}
      // Drawn 40 square, 8 apart: each one's touch reaches 48, meeting its neighbour's halfway.
      hitSlop={4}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: strong, backgroundColor: selected ? strong : colors.card },
        !editable && !selected && styles.faded,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.onFill : strong }]}>{letter}</Text>
    </Pressable>
  );
}

/**
 * Draws one student from values the sheet has already merged and keeps no state. `pending` here is
 * not the sheet's own pending state but `shownMarks`, which also holds marks waiting in the
 * outbox; `queued` tells the two apart.
 */
function StudentRow({
  row,
  pending,
  queued,
  editable,
  onChoose,
}: {
  row: SheetRow;
  pending: Pending;
  queued: boolean;
  editable: boolean;
  onChoose: (code: MarkCode) => void;
}) {
  const lines = useLines();
  const styles = useStyles();
  const { READABLE_MUTED } = usePalette();
  const shown = shownStatus(row, pending);
  // The merged marks contain queued ones too, so without `!queued` a mark already handed to the
  // outbox would be tinted as if it still had to be saved. It gets the cloud sign instead.
  const changed = !queued && isChanged(row, pending);
  // Both pieces carry their own leading separator and are empty when they don't apply, so the line
  // under the name joins cleanly: code S12 scanned at 09:05 reads "S12 · Fingerprint 09:05", and
  // without either just "S12".
  const device = row.attendance?.source === 'BIOMETRIC' ? ' · Fingerprint' : '';
  const inTime = row.attendance?.inTime ? ` ${row.attendance.inTime}` : '';
  return (
    <View style={[styles.row, changed && styles.rowChanged]} testID={changed ? 'row-changed' : undefined}>
      <View style={styles.student}>
        <Text style={styles.name} numberOfLines={lines(1)}>
          {row.student.name}
        </Text>
        <Text style={styles.meta} numberOfLines={lines(2)}>
          {`${row.student.studentIdCode}${device}${inTime}`}
        </Text>
        {queued ? (
          <View style={styles.notSent}>
            <Ionicons name="cloud-upload-outline" size={13} color={READABLE_MUTED} aria-hidden />
            <Text style={styles.notSentText}>{t('offline.notSentYet')}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={row.student.name}>
        {MARK_CODES.map((code) => (
          <Chip key={code} code={code} name={row.student.name} selected={shown === code} editable={editable} onPress={() => onChoose(code)} />
        ))}
      </View>
    </View>
  );
}

function Summary({ data, completed, completing }: { data: AttendanceSession; completed: boolean; completing: boolean }) {
  const lines = useLines();
  const styles = useStyles();
  const s = data.session;
  // Dropping empty parts before the join keeps a session without a room or teacher from showing
  // two separators in a row.
  const line = [date(s.date), digits(`${s.startTime}–${s.endTime}`), s.roomName, s.teacherName].filter(Boolean).join(' · ');
  return (
    <Card style={styles.summary}>
      <View style={styles.summaryHead}>
        <Text style={styles.batch} numberOfLines={lines(2)}>
          {s.batchName}
        </Text>
        <Badge text={completed ? t('sheet.completed') : completing ? t('sheet.completionNotSent') : t('sheet.open')} tone={completed ? 'success' : completing ? 'primary' : 'warning'} />
      </View>
      <Text style={styles.meta}>{line}</Text>
    </Card>
  );
}

/**
 * Marks come in three layers: the loaded rows, the writes of this sheet waiting in the outbox, and
 * the taps in `pending`. What is shown and counted uses all three; what is saved or guarded
 * against leaving is worked out from the rows and `pending` alone.
 */
export function AttendanceSheet({ sessionId }: { sessionId: string }) {
  useT();
  const styles = useStyles();
  const qc = useQueryClient();
  const insets = useSafeAreaInsets();
  const user = useStaff();
  const load = useAttendanceSession(sessionId);
  useRefreshOnFocus(load);
  // Marks made meanwhile on another phone (or by the card scanner) show on a pull.
  const { refreshing, onRefresh } = usePullRefresh(load.refetch);
  // Keyed by student id. An entry leaves after a save was sent or queued, by way of
  // `pendingAfterSave`; a failed request leaves the entries as they are.
  const [pending, setPending] = useState<Pending>({});
  const [deviceReason, setDeviceReason] = useState('');
  // Null means the reason field is closed; an empty string means it is open with nothing typed
  // yet. The footer uses the same difference to choose between the button that opens the field and
  // the one that sends.
  const [reopenReason, setReopenReason] = useState<string | null>(null);
  const [busy, setBusyState] = useState<Busy>(null);
  // The state updates land after the next render; the ref keeps a second tap out now.
  const busyRef = useRef<Busy>(null);

  // Keeps the ref and the state in step: handlers test the ref, rendering reads the state. Calling
  // `setBusyState` directly would leave the handlers' guard out of date.
  const setBusy = (value: Busy) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const outbox = useOutbox();
  const data = load.data;
  // Writes of this sheet waiting in the outbox show as made, each mark with a sign.
  const queued = queuedOf(outbox, sessionId);
  const completed = data?.session.status === 'COMPLETED';
  // A completion waiting in the outbox locks the sheet just as a completed session does, so no new
  // marks can be made behind it. While nothing is loaded this is false as well.
  const editable = !!data && !completed && !queued.completing && can(user, 'attendance.update');
  const rows = data?.students ?? [];
  // Measured from `pending` without the queued marks, so the Save count and the discard question
  // concern only taps that have not been handed over yet.
  const changes = changesOf(rows, pending);
  const deviceChange = changesDeviceMarks(rows, pending);
  // The later spread wins: if the outbox holds "present" for a student and the user has since
  // tapped "absent", the row and the totals show absent.
  const shownMarks: Pending = { ...queued.marks, ...pending };
  const counts = countsOf(rows, shownMarks);
  const what = data ? [data.session.subjectName, data.session.batchName].filter(Boolean).join(' · ') : '';
  useDiscardGuard(changes.length > 0, {
    title: t('sheet.discardTitle'),
    message: t('sheet.discardText'),
    keep: t('sheet.keepMarking'),
    discard: t('sheet.discard'),
  });

  // Hands the fresh session and the ids of its students to the cache. It is not awaited, so the
  // sheet does not stay busy while other screens catch up.
  const afterWrite = (fresh: AttendanceSession) =>
    void afterAttendanceSessionChanged(
      qc,
      sessionId,
      fresh,
      fresh.students.map((row) => row.student.id),
    );

  // Resolves to true when nothing is left to hand over, whether sent, queued or unchanged, and to
  // false when the reason is missing or the request failed; `complete` goes on only after true. It
  // does not test `busyRef` itself, so callers must.
  const save = async (): Promise<boolean> => {
    // One snapshot decides both what is sent and, after success, what `pendingAfterSave` may take
    // out of the current choices.
    const atSend = pending;
    const toSend = changesOf(rows, atSend);
    if (toSend.length === 0) return true;
    const device = changesDeviceMarks(rows, atSend);
    // Checked before `setBusy`, so this early return cannot leave the sheet locked. The field for
    // the reason is on screen under the same device-mark condition.
    if (device && !reasonHolds(deviceReason)) {
      showAlert(t('sheet.reasonNeeded'), t('sheet.deviceReasonText'));
      return false;
    }
    setBusy('save');
    try {
      const body = saveBody(toSend, device, deviceReason);
      const result = await sendOrQueue({
        kind: 'attendance.save',
        method: 'PUT',
        path: sessionPath(sessionId),
        body,
        // A queued save is sent later than it was made, so its marks are given the time of making;
        // the direct request goes out with the plain body.
        queuedBody: (madeAt) => ({ ...body, marks: timedMarks(body.marks, madeAt) }),
        label: t('sheet.outboxLabel', { what, count: toSend.length }),
        sessionId,
      });
      // Runs for a queued save too: from then on the marks show through `queued.marks`, with the
      // not-sent sign.
      setPending((current) => pendingAfterSave(current, atSend));
      setDeviceReason('');
      // Only a request that reached the service has an answer to read; a queued one leaves the
      // cached session as it was.
      if (result.sent) afterWrite(readAttendanceSession(result.answer));
      return true;
    } catch (error) {
      alertFailure(t('sheet.saveFailed'), error);
      return false;
    } finally {
      setBusy(null);
    }
  };

  // After a complete or a reopen that the service took: the fresh session. A reload that
  // fails does not undo the write; the session is then only marked stale (the sheet reads it
  // again and shows the error view if that fails too), and the other screens still learn.
  const afterStatusChange = async () => {
    try {
      afterWrite(await fetchAttendanceSession(sessionId));
    } catch {
      // With no fresh session to take the ids from, the students of the rows on screen are used.
      void afterAttendanceSessionChanged(qc, sessionId, null, rows.map((row) => row.student.id));
    }
  };

  // Reached in two ways: the service refused with a 409, or the completion would be queued and the
  // sheet itself counts unmarked students.
  function askToCompleteAnyway() {
    showAlert(t('sheet.unmarkedTitle'), t('sheet.unmarkedText'), [
      { text: t('sheet.keepMarking'), style: 'cancel' },
      {
        text: t('sheet.complete'),
        onPress: () => {
          // The dialog can stay open while other things happen, so the guard is tested again at
          // the tap. Passing true means a further 409 ends in the failure alert, not in this
          // dialog again.
          if (!busyRef.current) void sendComplete(true);
        },
      },
    ]);
  }

  // The complete request alone. The marks were saved before the first try, so "Complete"
  // in the unmarked dialog must not send them again (they may have changed on the service).
  // Offline, or behind writes still waiting, it joins the outbox.
  const sendComplete = async (allowIncomplete: boolean): Promise<void> => {
    setBusy('complete');
    let sent: boolean;
    try {
      const body = { allowIncomplete };
      const result = await sendOrQueue({
        kind: 'attendance.complete',
        method: 'POST',
        path: `${sessionPath(sessionId)}/complete`,
        body,
        queuedBody: () => body,
        label: `${what}: complete`,
        sessionId,
      });
      sent = result.sent;
    } catch (error) {
      // Must come before the dialog opens: its Complete button does nothing while `busyRef` is
      // set.
      setBusy(null);
      // A 409 is taken to mean unmarked students only when they were not already allowed; with
      // `allowIncomplete` true it is an ordinary failure.
      if (error instanceof ApiError && error.status === 409 && !allowIncomplete) {
        askToCompleteAnyway();
      } else {
        alertFailure(t('sheet.completeFailed'), error);
      }
      return;
    }
    // A queued completion has changed nothing on the service yet, so there is nothing to reload;
    // the sheet locks through `queued.completing`.
    if (!sent) {
      setBusy(null);
      return;
    }
    try {
      await afterStatusChange();
    } finally {
      setBusy(null);
    }
  };

  // Saves first, then completes, because the complete request carries no marks. `save` clears the
  // busy flag when it ends and `sendComplete` sets it again.
  const complete = async (): Promise<void> => {
    if (busyRef.current) return;
    if (!(await save())) return;
    // The service counts the unmarked when it can be asked; a completion that will wait
    // in the outbox asks here, from what the sheet shows (the marks just saved included).
    if (wouldQueue() && counts.unmarked > 0) {
      // `counts` belongs to the render in which Complete was tapped, so clearing `pending` during
      // the save does not alter it: of 30 students with 27 marks loaded and 1 tapped, it still
      // says 2 unmarked.
      askToCompleteAnyway();
      return;
    }
    await sendComplete(false);
  };

  // Calls the service directly and never joins the outbox, so offline it fails with an alert. The
  // typed reason is kept then, and the field closes only after success.
  const reopen = async (): Promise<void> => {
    if (busyRef.current) return;
    if (!reasonHolds(reopenReason)) {
      showAlert(t('sheet.reasonNeeded'), t('sheet.reopenReasonText'));
      return;
    }
    setBusy('reopen');
    try {
      await api(`${sessionPath(sessionId)}/reopen`, { method: 'POST', body: { reason: (reopenReason ?? '').trim() } });
    } catch (error) {
      alertFailure(t('sheet.reopenFailed'), error);
      setBusy(null);
      return;
    }
    setReopenReason(null);
    try {
      await afterStatusChange();
    } finally {
      setBusy(null);
    }
  };

  // Taps are ignored while a write runs, so the choices cannot shift under a save or completion in
  // progress. A second tap on the same student replaces the first.
  const choose = (studentId: string, code: MarkCode) => {
    if (busyRef.current) return;
    setPending((current) => ({ ...current, [studentId]: code }));
  };

  const markRest = () => {
    if (busyRef.current) return;
    setPending((current) => markRestPresent(rows, current));
  };

  const title = data ? data.session.subjectName || data.session.batchName : undefined;
  // Built before the early returns so that the error view can keep the title when a session is
  // loaded but its latest load failed.
  const header = title ? <Stack.Screen options={{ title }} /> : null;

  // These returns must stay below the hooks above, which React needs to run in the same order on
  // every render.
  if (load.isPending) return <Loading />;
  if (load.isError || !data) {
    return (
      <>
        {header}
        <ErrorView error={load.error} onRetry={() => void load.refetch()} />
      </>
    );
  }

  // Needs a completed session while `editable` needs one that is not, so the footer shows either
  // the marking buttons or the reopen ones.
  const mayReopen = completed && can(user, 'attendance.reopen');
  return (
    <View style={styles.page}>
      {header}
      <Screen contentStyle={styles.content} refreshing={refreshing} onRefresh={onRefresh}>
        <Summary data={data} completed={completed} completing={queued.completing} />
        <View style={styles.stats}>
          <MiniStat value={figure(counts.present)} label={t('sheet.present')} tone="success" />
          <MiniStat value={figure(counts.absent)} label={t('sheet.absent')} tone="danger" />
          <MiniStat value={figure(counts.late)} label={t('sheet.late')} tone="warning" />
          <MiniStat value={figure(counts.unmarked)} label={t('sheet.unmarked')} tone="neutral" />
        </View>
        {editable && counts.unmarked > 0 ? (
          <Button title={t('sheet.markRest')} icon="checkmark-done" variant="outline" onPress={markRest} />
        ) : null}
        {rows.length === 0 ? (
          <EmptyState icon="people-outline" text={t('sheet.noStudents')} />
        ) : (
          <View style={styles.list}>
            {rows.map((row, index) => (
              <View key={row.student.id}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <StudentRow
                  row={row}
                  pending={shownMarks}
                  queued={pending[row.student.id] === undefined && queued.marks[row.student.id] !== undefined}
                  editable={editable}
                  onChoose={(code) => choose(row.student.id, code)}
                />
              </View>
            ))}
          </View>
        )}
        {editable && deviceChange ? (
          <Input label={t('sheet.deviceReason')} placeholder={t('sheet.devicePlaceholder')} value={deviceReason} onChangeText={setDeviceReason} maxLength={INPUT_LIMITS.attendanceReason} />
        ) : null}
        {completed && reopenReason !== null ? (
          <Input label={t('sheet.reopenWhy')} placeholder={t('sheet.reason')} value={reopenReason} onChangeText={setReopenReason} autoFocus maxLength={INPUT_LIMITS.attendanceReason} />
        ) : null}
      </Screen>
      {editable || mayReopen ? (
        <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 12) }]}>
          {editable ? (
            <>
              <Button
                title={changes.length > 0 ? t('sheet.saveCount', { count: changes.length }) : t('sheet.saved')}
                variant="outline"
                disabled={changes.length === 0 || busy !== null}
                loading={busy === 'save'}
                onPress={() => {
                  // `disabled` takes effect only with the next render; the ref stops a quick
                  // second tap before that.
                  if (!busyRef.current) void save();
                }}
                style={styles.grow}
              />
              <Button title={t('sheet.complete')} disabled={busy !== null} loading={busy === 'complete'} onPress={() => void complete()} style={styles.grow} />
            </>
          ) : reopenReason === null ? (
            <Button title={t('sheet.reopenToEdit')} variant="outline" icon="lock-open-outline" onPress={() => setReopenReason('')} style={styles.grow} />
          ) : (
            <Button title={t('sheet.reopen')} loading={busy === 'reopen'} onPress={() => void reopen()} style={styles.grow} />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The minimum width of `student` is what makes the chips wrap. At normal text it is 0, so the name
 * shrinks and the chips stay beside it. At larger text, 160 for the name, a gap of 10 and four
 * chips (4 × 40 + 3 × 8 = 184) need at least 354 inside the padding; a narrower row breaks in two.
 */
const useStyles = makeStyles(({ READABLE_MUTED, cardSurface, colors, fontScale }) => ({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 24 },
  grow: { flex: 1, minWidth: 0 },
  summary: { gap: 6 },
  summaryHead: { flexDirection: 'row', alignItems: 'center', gap: 10, justifyContent: 'space-between' },
  batch: { flex: 1, fontSize: 17, fontWeight: '800', color: colors.text },
  meta: { fontSize: 13, color: colors.muted },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  list: {
    ...cardSurface,
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 14 },
  // At larger text the P/A/L/E chips move under the name when both no longer fit on a line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  student: { flex: 1, minWidth: fontScale > 1 ? 160 : 0 },
  rowChanged: { backgroundColor: colors.primarySoft },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { minWidth: 40, minHeight: 40, paddingHorizontal: 4, borderRadius: 10, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: '800' },
  faded: { opacity: 0.35 },
  notSent: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  notSentText: { fontSize: 12, color: READABLE_MUTED, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  footer: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
}));
