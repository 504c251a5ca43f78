/*
 * Draws the outcome of one online exam attempt: a summary card with marks, counts and grade, then
 * a card for each question in the result. One query, keyed by the attempt id, feeds the whole
 * screen, and the same query is handed to the pull gesture and the focus hook. The loading and
 * error exits must stay ahead of the first read of the data. Whether the right answers are open is
 * told twice: a flag on the result decides whether the explaining card appears, while a question's
 * own correct option id decides how its options are coloured.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { entryOf } from '@/core/read';
import { Card, ErrorView, Loading, MiniStat, Muted, Screen } from '@/ui/kit';
import type { IconName } from '@/ui/kit';
import type { Palette, Tone } from '@/ui/theme';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { centreDateTime, optionLetter, submissionNote } from './examTexts';
import { useExamResult, type ReviewedQuestion } from './onlineExams';
import { makeStyles, usePalette } from '@/ui/appearance';

/**
 * Stands in for the grade line whenever the grade is empty or missing, so an unpublished grade
 * does not leave a bare "Grade:" behind.
 */
const NO_GRADE_TEXT = 'Your grade and rank appear in Results once your teacher publishes them.';
const NO_REVIEW_TEXT = 'Correct answers will be shown here when your teacher allows it.';
/**
 * Used when the result carries an opening time; without one the screen falls back to
 * NO_REVIEW_TEXT, which promises no date.
 */
const reviewOpensText = (at: string) => `Correct answers will be shown here once the exam closes for everyone, on ${centreDateTime(at)}.`;

/** The result of one online exam attempt, with every question reviewed when the teacher allows it. */
export function ExamResultScreen({ attemptId }: { attemptId: string }) {
  const styles = useStyles();
  const { tones } = usePalette();
  const query = useExamResult(attemptId);
  const { refetch } = query;
  const { refreshing, onRefresh } = usePullRefresh(refetch);
  useRefreshOnFocus(query);

  if (query.isPending) return <Loading />;
  // A failed refresh with an earlier result still in hand falls through and keeps showing that
  // result. The error view is for a failure with nothing to show.
  if (query.isError && !query.data) return <ErrorView error={query.error} onRetry={() => void refetch()} />;

  // Data is present from here on: the pending state and the error without data have both returned
  // above.
  const result = query.data;
  // A status without a note gives a falsy value and no banner. Otherwise the note's tone picks
  // both the soft background and the strong text colour.
  const note = submissionNote(result.status);
  return (
    <Screen refreshing={refreshing} onRefresh={onRefresh}>
      <Card style={styles.summary}>
        <Muted>{result.examTitle}</Muted>
        <Text style={styles.title} accessibilityRole="header">{`${result.subjectName} — submitted`}</Text>
        {note ? (
          <View style={[styles.note, { backgroundColor: tones[note.tone].soft }]}>
            <Ionicons name="warning" size={18} color={tones[note.tone].strong} aria-hidden />
            <Text style={[styles.noteText, { color: tones[note.tone].strong }]}>{note.text}</Text>
          </View>
        ) : null}
        <View style={styles.score}>
          <Text style={styles.marks}>{result.marksObtained === null ? '—' : String(result.marksObtained)}</Text>
          <Muted>{`of ${result.totalMarks} marks`}</Muted>
        </View>
        <View style={styles.tiles}>
          <MiniStat value={result.correct} label="correct" tone="success" />
          <MiniStat value={result.wrong} label="wrong" tone="danger" />
          <MiniStat value={result.skipped} label="skipped" tone="neutral" />
        </View>
        {result.grade ? <Text style={styles.grade}>{`Grade: ${result.grade}`}</Text> : <Muted style={styles.centred}>{NO_GRADE_TEXT}</Muted>}
      </Card>
      {result.answersAvailable ? null : (
        <Card>
          <Muted style={styles.centred}>{result.answersShowAt ? reviewOpensText(result.answersShowAt) : NO_REVIEW_TEXT}</Muted>
        </Card>
      )}
      {result.questions.map((q, index) => (
        <ReviewCard key={q.id || index} question={q} />
      ))}
    </Screen>
  );
}

/**
 * The words are read out by screen readers, because the icon tells the outcome by shape and colour
 * alone.
 */
type Outcome = { icon: IconName; color: string; words: string };

/**
 * Built from the palette passed in, so the colours follow the current appearance. The string key
 * type admits outcomes that have no entry, which the caller must handle.
 */
function outcomesOf({ colors }: Palette): Record<string, Outcome> {
  return {
    CORRECT: { icon: 'checkmark-circle', color: colors.success, words: 'Correct' },
    WRONG: { icon: 'close-circle', color: colors.danger, words: 'Wrong' },
    // Before the right answers open: answered, right or wrong not yet told.
    ANSWERED: { icon: 'radio-button-on', color: colors.primary, words: 'Answered' },
  };
}

/**
 * Kept outside the table because it is the fallback: a question whose outcome finds no entry is
 * drawn with this look.
 */
function unansweredOf({ colors }: Palette): Outcome {
  return { icon: 'remove-circle', color: colors.muted, words: 'Not answered' };
}

function ReviewCard({ question }: { question: ReviewedQuestion }) {
  const styles = useStyles();
  const palette = usePalette();
  const { tones } = palette;
  const outcome = entryOf(outcomesOf(palette), question.outcome) ?? unansweredOf(palette);
  return (
    <Card style={styles.review}>
      <View style={styles.reviewHead}>
        <View accessibilityLabel={outcome.words} accessibilityRole="image">
          <Ionicons name={outcome.icon} size={22} color={outcome.color} />
        </View>
        <Text style={styles.questionText}>{`${question.number}. ${question.text}`}</Text>
      </View>
      <View style={styles.options}>
        {question.options.map((option, i) => {
          // While the right answer is withheld the correct id is undefined, so an option that has
          // an id does not match it.
          const right = option.id === question.correctOptionId;
          const chosen = option.id === question.selectedOptionId;
          // Without the right answer yet, a choice is only the student's, neither right nor wrong.
          const keyed = question.correctOptionId !== undefined;
          // The right option is tested first, so a correct choice turns green, not red. With b
          // correct and a chosen, a is danger, b is success and c stays plain. With the correct id
          // withheld, a is primary and the others stay plain.
          const tone: Tone | null = right ? 'success' : chosen ? (keyed ? 'danger' : 'primary') : null;
          // An empty letter drops the "A. " prefix and leaves the option text alone.
          const letter = optionLetter(i);
          return (
            <View key={option.id || i} style={[styles.option, tone && { backgroundColor: tones[tone].soft, borderColor: tones[tone].soft }]}>
              <Text style={[styles.optionText, tone && { color: tones[tone].strong, fontWeight: '700' }]}>
                {`${letter ? `${letter}. ` : ''}${option.text}${chosen ? ' — your answer' : ''}`}
              </Text>
              {right ? <Ionicons name="checkmark" size={16} color={tones.success.strong} aria-hidden /> : null}
            </View>
          );
        })}
      </View>
      {question.explanation ? <Muted>{question.explanation}</Muted> : null}
    </Card>
  );
}

/**
 * The flex: 1 on the text styles makes long text wrap beside its icon. A toned option recolours
 * its border to match its background and keeps the 1-wide border, so its size does not change.
 */
const useStyles = makeStyles(({ colors }) => ({
  summary: { gap: 10 },
  title: { fontSize: 19, fontWeight: '800', color: colors.text },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 12, padding: 10 },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '700' },
  score: { alignItems: 'center', paddingVertical: 6 },
  marks: { fontSize: 44, fontWeight: '800', color: colors.primary },
  tiles: { flexDirection: 'row', gap: 8 },
  grade: { fontSize: 16, fontWeight: '800', color: colors.text, textAlign: 'center' },
  centred: { textAlign: 'center' },
  review: { gap: 10 },
  reviewHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  questionText: { flex: 1, fontSize: 15, lineHeight: 21, fontWeight: '700', color: colors.text },
  options: { gap: 6 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 9, borderRadius: 12, borderWidth: 1, borderColor: colors.border },
  optionText: { flex: 1, fontSize: 14, color: colors.text },
}));
