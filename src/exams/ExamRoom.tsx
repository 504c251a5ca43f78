/*
 * Draws one exam attempt full screen and passes the student's presses on to the object that
 * useExamRoom returns. ExamRoom calls that hook once and hands the same object to the top bar, the
 * question, the navigator sheet and the dialogs. None of these keeps state of its own, so they
 * cannot disagree about the answers, the clock or the current question. A press goes back through
 * the object's functions, such as goTo, choose and submit, and the next render shows the outcome.
 * The two load checks must stay ahead of the code that reads the attempt.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { entryOf } from '@/core/read';
import { useT } from '@/ui/i18n';
import { digits, figure } from '@/ui/i18n/format';
import { Body, Button, Dialog, ErrorView, LinkButton, Loading, Pressable, Sheet } from '@/ui/kit';
import {
  CLOCK_WARNING_MS,
  clockText,
  departureText,
  minusMarks,
  optionLetter,
  progressText,
  questionHeading,
  submitText,
  unsavedText,
} from './examTexts';
import type { ExamQuestion } from './onlineExams';
import { useExamRoom, type ExamRoom as Room } from './useExamRoom';
import { useRoomGuards } from './useRoomGuards';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';

/**
 * How many copies of the text the watermark draws. They are spread evenly over the height of the
 * question area, so another number changes how dense the pattern is and not the area it covers.
 */
const WATERMARK_LINES = 14;

/**
 * Goes back when there is a screen to go back to. With no history, as when the room was the first
 * route opened, it replaces the room with the exam list, so the failed room is not left behind the
 * list for a back press to find.
 */
function leaveRoom() {
  if (router.canGoBack()) router.back();
  else router.replace('/online-exams');
}

/** The full-screen room of one exam attempt: one question at a time against the service's clock. */
export function ExamRoom({ attemptId }: { attemptId: string }) {
  const t = useT();
  const styles = useStyles();
  // Stands above both early returns because React needs the same hooks in the same order on every
  // render. The guards are therefore also in effect while the attempt loads and on the error view.
  useRoomGuards();
  const room = useExamRoom(attemptId);
  const insets = useSafeAreaInsets();

  // A failed load has nothing to show or save: its retry leaves the room.
  if (room.loadError) return <ErrorView error={room.loadError} onRetry={leaveRoom} />;
  // Neither an error nor an attempt means the load is still under way. Past this line the attempt
  // is known to be set, which the watermark text below relies on.
  if (!room.attempt) return <Loading />;

  const { attempt, questions, index } = room;
  // Undefined when the question list is empty; the render below then leaves the scroll area blank
  // instead of failing.
  const question = questions[index];
  // Decides between Next and Submit in the bottom bar. With 10 questions, index 8 gives 8 >= 9, so
  // Next; index 9 gives Submit. An empty list gives 0 >= -1, so Submit shows there too.
  const last = index >= questions.length - 1;
  // Previous is disabled at index 0 and Next is not drawn on the last question, so these two
  // buttons never ask goTo for a place outside the list. The watermark comes before the ScrollView
  // in the tree, which puts it behind the question. The bottom padding is the larger of the device
  // inset and 12: an inset of 34 stays 34, an inset of 0 becomes 12.
  return (
    <View style={[styles.room, { paddingTop: insets.top }]}>
      <TopBar room={room} />
      <View style={styles.body}>
        <Watermark text={`${attempt.student.name} · ${attempt.student.studentIdCode}`} />
        <ScrollView contentContainerStyle={styles.scroll}>
          {question ? <QuestionView room={room} question={question} /> : null}
        </ScrollView>
      </View>
      <View style={[styles.bottom, { paddingBottom: Math.max(insets.bottom, 12) }]}>
        <Button title={t('examRoom.previous')} variant="outline" disabled={index === 0} onPress={() => room.goTo(index - 1)} style={styles.grow} />
        {last ? (
          <Button title={t('examRoom.submit')} onPress={room.openConfirm} style={styles.grow} />
        ) : (
          <Button title={t('examRoom.next')} onPress={() => room.goTo(index + 1)} style={styles.grow} />
        )}
      </View>
      <QuestionNavigator room={room} />
      <DepartureWarning room={room} />
      <SubmitConfirmation room={room} />
      <UnsavedAnswers room={room} />
    </View>
  );
}

/** What a question's cell in the navigator says: answered or not, and whether it is shown. */
function cellKey(done: boolean, current: boolean) {
  // Returns a translation key, to which the caller adds the question number. The four keys put
  // into words what the cell otherwise shows by colour alone: the fill for answered, the border
  // for the question on screen.
  if (current) return done ? 'examRoom.cellAnsweredNow' : 'examRoom.cellNotAnsweredNow';
  return done ? 'examRoom.cellAnswered' : 'examRoom.cellNotAnswered';
}

/**
 * Shows the subject, the progress line and the clock. It keeps no timer: the pill changes when the
 * room object brings a new `remaining`, in milliseconds.
 */
function TopBar({ room }: { room: Room }) {
  const t = useT();
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  const { attempt, answered, questions, departures, remaining } = room;
  // ExamRoom draws this bar only once the attempt has loaded. The check is here for the type,
  // which allows null, and it has to follow the hooks above.
  if (!attempt) return null;
  // Strictly less: at exactly CLOCK_WARNING_MS the pill still has its normal colours, and it turns
  // to the danger colour just below that.
  const late = remaining < CLOCK_WARNING_MS;
  // Worked out once and used for both the visible text and the spoken label, so the two cannot
  // show different times.
  const clock = digits(clockText(remaining));
  return (
    <View style={styles.top}>
      <View style={styles.topTexts}>
        <Text style={styles.subject} numberOfLines={lines(1)} accessibilityRole="header">
          {attempt.subjectName}
        </Text>
        <Text style={styles.progress}>{progressText(answered, questions.length, departures, attempt.maxViolations)}</Text>
      </View>
      <View
        style={[styles.pill, late && styles.pillLate]}
        accessibilityRole="timer"
        accessibilityLabel={t('examRoom.timeLeft', { clock })}
        testID="exam-clock"
      >
        <Ionicons name="time-outline" size={16} color={late ? colors.onFill : colors.primary} />
        <Text style={[styles.pillText, late && styles.pillTextLate]}>{clock}</Text>
      </View>
    </View>
  );
}

/** The student's name and ID, faint and turned, behind the question: a photographed screen names its owner. */
function Watermark({ text }: { text: string }) {
  const lines = useLines();
  const styles = useStyles();
  return (
    <View style={styles.watermark} aria-hidden>
      {Array.from({ length: WATERMARK_LINES }, (_, i) => (
        <Text key={i} style={[styles.watermarkLine, { marginLeft: i % 2 === 0 ? -40 : 40 }]} numberOfLines={lines(1)}>
          {text}
        </Text>
      ))}
    </View>
  );
}

/**
 * Shows one question with its options as a radio group. Choosing, changing and clearing an answer
 * go through the same room.choose call, with null as the option when clearing.
 */
function QuestionView({ room, question }: { room: Room; question: ExamQuestion }) {
  const t = useT();
  const styles = useStyles();
  const { colors } = usePalette();
  const { attempt, questions, index, answers } = room;
  // A missing entry becomes null, so "no answer" has a single form here. The clear button tests
  // `chosen !== null`, and an undefined value would make it appear on an untouched question.
  const chosen = entryOf(answers, question.id) ?? null;
  // The lines under the options depend on separate conditions. The refusal is looked up by this
  // question's id, so it is seen only while that question is on screen, and its reason is put into
  // the message. The clear button needs a chosen option, and the penalty line needs a negative
  // mark above 0.
  return (
    <View style={styles.question}>
      <View style={styles.questionHead}>
        <Text style={styles.heading}>{questionHeading(index, questions.length, question.marks)}</Text>
        <LinkButton title={t('examRoom.allQuestions')} icon="grid-outline" onPress={() => room.setNavigatorShown(true)} />
      </View>
      <Text style={styles.questionText}>{question.text}</Text>
      <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={t('examRoom.question', { number: index + 1 })}>
        {question.options.map((option, i) => {
          const selected = option.id === chosen;
          // Can come out empty, in which case the spoken label is the option text alone, without a
          // stray full stop in front.
          const letter = optionLetter(i);
          return (
            <Pressable
              key={option.id || i}
              onPress={() => room.choose(question.id, option.id)}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={letter ? `${letter}. ${option.text}` : option.text}
              style={({ pressed }) => [styles.option, selected && styles.optionChosen, pressed && styles.pressed]}
            >
              <View style={[styles.letter, selected && styles.letterChosen]}>
                <Text style={[styles.letterText, selected && styles.letterTextChosen]}>{letter}</Text>
              </View>
              <Text style={[styles.optionText, selected && styles.optionTextChosen]}>{option.text}</Text>
            </Pressable>
          );
        })}
      </View>
      {room.refused.has(question.id) ? (
        <View style={styles.penaltyLine} accessible accessibilityRole="alert">
          <Ionicons name="cloud-offline" size={16} color={colors.danger} aria-hidden />
          <Text style={[styles.penalty, styles.refused]}>{t('examRoom.notSaved', { reason: room.refused.get(question.id) })}</Text>
        </View>
      ) : null}
      {chosen !== null ? <LinkButton title={t('examRoom.clearAnswer')} icon="close-circle-outline" tone="neutral" onPress={() => room.choose(question.id, null)} /> : null}
      {attempt && attempt.negativeMark > 0 ? (
        <View style={styles.penaltyLine}>
          <Ionicons name="alert-circle" size={16} color={colors.warning} aria-hidden />
          <Text style={styles.penalty}>{t('examRoom.perWrong', { marks: minusMarks(attempt.negativeMark) })}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Gives a cell to each question and a way to hand in from any place in the exam, while the bottom
 * bar offers Submit on the last question only.
 */
function QuestionNavigator({ room }: { room: Room }) {
  const t = useT();
  const styles = useStyles();
  const { questions, answers, answered, index } = room;
  const close = () => room.setNavigatorShown(false);
  return (
    <Sheet visible={room.navigatorShown} label={t('examRoom.allQuestions')} onRequestClose={close}>
      <Text style={styles.sheetTitle} accessibilityRole="header">{t('examRoom.answeredOf', { answered, total: questions.length })}</Text>
      <ScrollView contentContainerStyle={styles.grid} style={styles.gridScroll}>
        {questions.map((q, i) => {
          // The loose comparison is deliberate in effect: it treats a missing entry and a null one
          // alike, so both count as not answered. With `!==` a question without an entry would
          // look done.
          const done = entryOf(answers, q.id) != null;
          const current = i === index;
          return (
            <Pressable
              key={q.id || i}
              onPress={() => {
                // Moves first and then closes, so the sheet uncovers the question that was picked.
                // Picking the current question simply closes the sheet.
                room.goTo(i);
                close();
              }}
              accessibilityRole="button"
              accessibilityLabel={t(cellKey(done, current), { number: i + 1 })}
              style={({ pressed }) => [styles.cell, done && styles.cellDone, current && styles.cellCurrent, pressed && styles.pressed]}
            >
              <Text style={[styles.cellText, done && styles.cellTextDone]}>{figure(i + 1)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Button
        title={t('examRoom.submitExam')}
        onPress={() => {
          // The sheet closes before the confirmation opens; otherwise it would still be there when
          // the student chooses to keep working.
          close();
          room.openConfirm();
        }}
      />
      <Button title={t('examRoom.close')} variant="outline" onPress={close} />
    </Sheet>
  );
}

/**
 * Tells the student about leaving the exam. The button and the system's close request both run
 * closeWarning, so there is one way of dismissing it.
 */
function DepartureWarning({ room }: { room: Room }) {
  const t = useT();
  const styles = useStyles();
  // The fallback only satisfies the type, since this dialog is drawn after the attempt has loaded.
  // The count and the limit are the same pair that the top bar's progress line uses.
  const max = room.attempt?.maxViolations ?? 0;
  return (
    <Dialog
      visible={room.warningShown}
      icon="warning"
      tone="warning"
      title={t('examRoom.leftTitle')}
      onRequestClose={room.closeWarning}
      actions={<Button title={t('examRoom.backToExam')} onPress={room.closeWarning} />}
    >
      <Body style={styles.dialogText}>{departureText(room.departures, max)}</Body>
    </Dialog>
  );
}

/**
 * Asks once more before handing in, and names how many questions are still open. Both Submit in
 * the bottom bar and the navigator's button lead here through openConfirm.
 */
function SubmitConfirmation({ room }: { room: Room }) {
  const t = useT();
  const styles = useStyles();
  // With 10 questions and 7 answered the text is built for 3; with all answered it is built for 0.
  const unanswered = room.questions.length - room.answered;
  // `submitting` holds which kind of submit is running, or null when none is. This dialog needs
  // only the yes or no, so either kind makes it busy.
  const submitting = room.submitting !== null;
  return (
    <Dialog
      visible={room.confirmShown}
      icon="paper-plane"
      title={t('examRoom.submitTitle')}
      onRequestClose={room.closeConfirm}
      actions={
        <>
          <Button title={t('examRoom.submitNow')} busyTitle={t('examRoom.submitting')} loading={submitting} onPress={() => void room.submit('student')} />
          <Button title={t('examRoom.keepWorking')} variant="outline" disabled={submitting} onPress={room.closeConfirm} />
        </>
      }
    >
      <Body style={styles.dialogText}>{submitText(unanswered)}</Body>
    </Dialog>
  );
}

/** Shown when handing in could not save every answer: the student decides, knowing how many. */
function UnsavedAnswers({ room }: { room: Room }) {
  const t = useT();
  const styles = useStyles();
  // `unsaved` is both the switch and the number: null hides the dialog, and a number shows it with
  // that count. The `?? 0` in the text below therefore matters only while the dialog is hidden.
  const { unsaved, submitting } = room;
  const close = () => {
    // A close request, such as the system back action, is ignored while a submit runs, so the
    // dialog stays up until the outcome is known.
    if (submitting === null) room.closeUnsaved();
  };
  // Either submit disables both buttons, but only the one that was pressed shows its busy text.
  // During 'anyway' the first button is disabled without a spinner and the second one is loading.
  return (
    <Dialog
      visible={unsaved !== null}
      icon="cloud-offline-outline"
      tone="danger"
      title={t('examRules.unsavedTitle')}
      onRequestClose={close}
      actions={
        <>
          <Button
            title={t('examRoom.tryAgain')}
            busyTitle={t('examRoom.saving')}
            loading={submitting === 'student'}
            disabled={submitting !== null}
            onPress={() => void room.submit('student')}
          />
          <Button
            title={t('examRoom.submitAnyway')}
            busyTitle={t('examRoom.submitting')}
            variant="danger"
            loading={submitting === 'anyway'}
            disabled={submitting !== null}
            onPress={() => void room.submit('anyway')}
          />
        </>
      }
    >
      <Body style={styles.dialogText}>{unsavedText(unsaved ?? 0)}</Body>
    </Dialog>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so variants such as pillLate or
 * optionChosen state only what differs. In the navigator cellCurrent follows cellDone: an answered
 * question on screen keeps the primary fill and gets the warning border. `body` clips its overflow
 * because the turned watermark lines are 160% wide. The clock uses tabular figures, so the pill
 * does not change width as the digits tick.
 */
const useStyles = makeStyles(({ READABLE_MUTED, colors, tones }) => ({
  room: { flex: 1, backgroundColor: colors.bg },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  topTexts: { flex: 1, minWidth: 0, gap: 2 },
  subject: { fontSize: 17, fontWeight: '800', color: colors.text },
  progress: { fontSize: 13, fontWeight: '600', color: colors.muted },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7, backgroundColor: tones.primary.soft },
  pillLate: { backgroundColor: colors.danger },
  pillText: { fontSize: 16, fontWeight: '800', color: colors.primary, fontVariant: ['tabular-nums'] },
  pillTextLate: { color: colors.onFill },
  body: { flex: 1, overflow: 'hidden' },
  watermark: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'space-around', alignItems: 'center', opacity: 0.05, pointerEvents: 'none' },
  watermarkLine: { fontSize: 18, fontWeight: '800', color: colors.text, transform: [{ rotate: '-20deg' }], width: '160%', textAlign: 'center' },
  scroll: { padding: 16, paddingBottom: 24 },
  question: { gap: 14 },
  questionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  heading: { flex: 1, fontSize: 13, fontWeight: '700', color: colors.muted },
  questionText: { fontSize: 18, lineHeight: 26, fontWeight: '700', color: colors.text },
  options: { gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  optionChosen: { borderColor: colors.primary, backgroundColor: tones.primary.soft },
  letter: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', borderWidth: 1.5, borderColor: colors.border },
  letterChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  letterText: { fontSize: 14, fontWeight: '800', color: colors.muted },
  letterTextChosen: { color: colors.onFill },
  optionText: { flex: 1, fontSize: 15, lineHeight: 21, color: colors.text },
  optionTextChosen: { fontWeight: '700' },
  penaltyLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The page colour behind it is too light for warning-coloured words; the glyph carries the colour.
  penalty: { fontSize: 13, fontWeight: '700', color: READABLE_MUTED },
  refused: { color: colors.danger, flexShrink: 1 },
  pressed: { opacity: 0.7 },
  bottom: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  grow: { flex: 1 },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: colors.text },
  gridScroll: { flexGrow: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: colors.border, backgroundColor: colors.card },
  cellDone: { backgroundColor: colors.primary, borderColor: colors.primary },
  cellCurrent: { borderColor: colors.warning },
  cellText: { fontSize: 15, fontWeight: '800', color: colors.text },
  cellTextDone: { color: colors.onFill },
  dialogText: { textAlign: 'center', color: colors.muted },
}));
