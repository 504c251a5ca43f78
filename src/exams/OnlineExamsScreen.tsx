/*
 * Lists the student's exams as cards and leads into each one. Pressing Start on a card only stores
 * the exam in `chosen`, which opens the rules dialog; the attempt is created when the student
 * confirms there. start() then requests the attempt, updates the cached data, closes the dialog
 * and enters the room, or raises an alert if that fails. Continuing an attempt or seeing a result
 * needs no dialog and navigates straight from the card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { ApiError } from '@/core/api';
import { afterOnlineExamStarted, afterOnlineExamStartFailed } from '@/core/cacheActions';
import { showAlert } from '@/ui/alert';
import { Badge, Button, Card, Dialog, EmptyState, ErrorView, LinkButton, Loading, MiniStat, Screen } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { attemptEndText, examBadge, penaltyText, startRules, windowText } from './examTexts';
import { startExam, useOnlineExams, type OnlineExam } from './onlineExams';
import { enterExamRoom } from './roomEntry';
import { BLOCKS_SCREEN_CAPTURE } from './useRoomGuards';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';


/** The student's timed exams, with the way into each: start, continue, or the result. */
export function OnlineExamsScreen() {
  useT();
  const qc = useQueryClient();
  const query = useOnlineExams();
  const { refetch } = query;
  const { refreshing, onRefresh } = usePullRefresh(refetch);
  useRefreshOnFocus(query);
  const [starting, setStartingState] = useState(false);
  // State reaches the handlers only after a redraw; two quick presses read the ref.
  const startingRef = useRef(false);
  // Changes the ref and the state together: the ref is for the handlers, the state for drawing.
  // Setting one without the other would let the buttons and the checks disagree.
  const setStarting = (value: boolean) => {
    startingRef.current = value;
    setStartingState(value);
  };
  // Null means the dialog is closed. It holds the exam as it was when pressed, so a refresh of the
  // list does not change the rules while they are being read.
  const [chosen, setChosen] = useState<OnlineExam | null>(null);

  const close = () => {
    // While an attempt is being created, a close request is ignored, the system back action
    // included.
    if (!startingRef.current) setChosen(null);
  };

  const start = async (exam: OnlineExam) => {
    // The ref is set before the first await, so a second press in the same frame already sees true
    // and sends no second request.
    if (startingRef.current) return;
    setStarting(true);
    try {
      const attemptId = await startExam(exam.id);
      // Not awaited, so the cache work does not hold up the way into the room.
      void afterOnlineExamStarted(qc);
      // Cleared before entering, so the dialog is not still open when the student comes back. A
      // failure skips this line and leaves the dialog up.
      setChosen(null);
      enterExamRoom(attemptId);
    } catch (error) {
      // An ApiError brings a message that is shown as it is; anything else gets the general "try
      // again" text.
      showAlert(t('onlineExams.startFailed'), error instanceof ApiError ? error.message : t('onlineExams.tryAgain'));
      // The window may have closed meanwhile: show the states as they are now.
      afterOnlineExamStartFailed(qc);
    } finally {
      // Runs after success and failure alike. Without it the ref would stay true, and the dialog
      // could be neither closed nor used again.
      setStarting(false);
    }
  };

  if (query.isPending) return <Loading />;
  // A failed refresh keeps what was shown; only a failed first read has nothing to show.
  if (query.isError && !query.data) return <ErrorView error={query.error} onRetry={() => void refetch()} />;

  // The two returns above guarantee data here, also when the latest refresh failed and older data
  // is still held.
  const { exams } = query.data;
  return (
    <Screen refreshing={refreshing} onRefresh={onRefresh}>
      {exams.length === 0 ? (
        <EmptyState icon="timer-outline" text={t('onlineExams.empty')} />
      ) : (
        exams.map((exam, index) => <ExamCard key={`${exam.id}-${index}`} exam={exam} onStart={() => setChosen(exam)} />)
      )}
      <StartDialog exam={chosen} starting={starting} onStart={start} onClose={close} />
    </Screen>
  );
}

/**
 * One exam with its window, sizes and at most one button, since each button asks for a different
 * state.
 */
function ExamCard({ exam, onStart }: { exam: OnlineExam; onStart: () => void }) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  // Can be empty for a state that has no badge, and the card then leaves the corner blank.
  const badge = examBadge(exam.state);
  // Copied into a constant so that the check for null still holds inside the onPress functions
  // below, which run later.
  const { attemptId } = exam;
  // Continue and See result also require an attempt id, because their routes are built from it.
  // The end time of an attempt shows only while it is in progress and the service has sent one.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={styles.headTexts}>
          <Text style={styles.subject} accessibilityRole="header">
            {exam.subjectName}
          </Text>
          <Text style={styles.examTitle} numberOfLines={lines(1)}>
            {exam.examTitle}
          </Text>
        </View>
        {badge ? <Badge text={badge.text} tone={badge.tone} /> : null}
      </View>
      <View style={styles.tiles}>
        <MiniStat value={exam.durationMinutes} label={t('onlineExams.minutes')} tone="primary" />
        <MiniStat value={exam.questionCount} label={t('onlineExams.questions')} tone="purple" />
        <MiniStat value={exam.totalMarks} label={t('onlineExams.marks')} tone="success" />
      </View>
      <View style={styles.line}>
        <Ionicons name="calendar-outline" size={15} color={colors.muted} aria-hidden />
        <Text style={styles.window}>{windowText(exam.windowStart, exam.windowEnd)}</Text>
      </View>
      {exam.state === 'IN_PROGRESS' && exam.attemptEndsAt ? (
        <View style={styles.line}>
          <Ionicons name="time-outline" size={15} color={colors.muted} aria-hidden />
          <Text style={styles.window}>{attemptEndText(exam.attemptEndsAt)}</Text>
        </View>
      ) : null}
      {exam.negativeMark > 0 ? <Text style={styles.penalty}>{penaltyText(exam.negativeMark)}</Text> : null}
      {exam.state === 'OPEN' ? <Button title={t('onlineExams.start')} icon="play" onPress={onStart} needsNetwork={t('offline.startingExam')} /> : null}
      {exam.state === 'IN_PROGRESS' && attemptId ? (
        <Button title={t('onlineExams.continue')} icon="play-forward" onPress={() => enterExamRoom(attemptId)} />
      ) : null}
      {exam.state === 'DONE' && attemptId ? (
        <Button title={t('onlineExams.seeResult')} variant="outline" onPress={() => router.push({ pathname: '/exam-result/[attemptId]', params: { attemptId } })} />
      ) : null}
    </Card>
  );
}

type StartDialogProps = {
  /**
   * Null closes the dialog; there is no separate flag for it.
   */
  exam: OnlineExam | null;
  starting: boolean;
  onStart: (exam: OnlineExam) => void;
  onClose: () => void;
};

/**
 * Keeps no state: the screen decides what is open and whether a start is running. The rule texts
 * serve as list keys, so no two rules of one exam may read the same.
 */
function StartDialog({ exam, starting, onStart, onClose }: StartDialogProps) {
  const styles = useStyles();
  return (
    <Dialog
      visible={exam !== null}
      icon="shield-checkmark"
      title={t('onlineExams.before')}
      onRequestClose={onClose}
      actions={
        <>
          <Button title={t('onlineExams.understand')} busyTitle={t('onlineExams.starting')} loading={starting} onPress={() => exam && onStart(exam)} needsNetwork={t('offline.startingExam')} />
          <LinkButton title={t('onlineExams.notNow')} tone="neutral" disabled={starting} onPress={onClose} style={styles.notNow} />
        </>
      }
    >
      <View style={styles.rules}>
        {exam
          ? startRules(exam, BLOCKS_SCREEN_CAPTURE).map((rule) => (
              <View key={rule} style={styles.rule}>
                <Text style={styles.bullet} aria-hidden>
                  •
                </Text>
                <Text style={styles.ruleText}>{rule}</Text>
              </View>
            ))
          : null}
      </View>
    </Dialog>
  );
}

/**
 * headTexts takes the free width and may shrink below its content, so a long title gives way to
 * the badge instead of pushing it out. The bullet and the rule text share a line height of 20,
 * which keeps the dot level with the first line.
 */
const useStyles = makeStyles(({ colors }) => ({
  card: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headTexts: { flex: 1, minWidth: 0, gap: 2 },
  subject: { fontSize: 17, fontWeight: '800', color: colors.text },
  examTitle: { fontSize: 14, color: colors.muted },
  tiles: { flexDirection: 'row', gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  window: { flex: 1, fontSize: 13, fontWeight: '600', color: colors.text },
  penalty: { fontSize: 13, fontWeight: '700', color: colors.warning },
  rules: { gap: 8 },
  rule: { flexDirection: 'row', gap: 8 },
  bullet: { fontSize: 14, lineHeight: 20, color: colors.primary, fontWeight: '800' },
  ruleText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text },
  notNow: { alignSelf: 'center' },
}));
