/*
 * Shows an exam routine as a list of cards, each with its date, status and papers. ExamsScreen
 * reads the exams, sorts them and works out today and tomorrow, then hands these days down through
 * ExamCard to PaperRow, which compares its paper with them. Dates, order and line texts are
 * computed in ./examRoutine; the colours and badges that depend on the results are chosen here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Badge, Card, EmptyState, ErrorView, Loading, Screen } from '@/ui/kit';
import { useHomeStyles } from '@/ui/home';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { centreDays, dateTile, examLine, paperDay, paperLine, sortExams, useExams, type Exam, type ExamPaper } from './examRoutine';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';
import { figure, label } from '@/ui/i18n/format';

export type ExamsScreenProps = {
  /** A guardian's child; without one, the signed-in student's own routine. */
  childId?: string | null;
};


/** The exam routine: coming exams first, with today's and tomorrow's papers marked. */
export function ExamsScreen({ childId }: ExamsScreenProps) {
  // Called on its own because the wording below uses the imported `t`, which also runs inside
  // conditions, where a hook could not.
  useT();
  const query = useExams(childId);
  const { refetch } = query;
  const { refreshing, onRefresh } = usePullRefresh(refetch);
  useRefreshOnFocus(query);

  // A failed read shows the error alone, never an older routine beside it.
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void refetch()} />;
  // `isError` is true here only during a new read, so a retry shows the loader until it is
  // settled, even if older data is still held.
  if (query.isError || !query.data) return <Loading />;

  // Sorting happens at every render, before the cards are made, so the index in a card's key is
  // its place in the sorted list.
  const exams = sortExams(query.data.exams);
  // Worked out once per render and shared by the cards, so two papers on the same date cannot be
  // marked differently because the day changed between them.
  const days = centreDays();
  return (
    <Screen refreshing={refreshing} onRefresh={onRefresh}>
      {exams.length === 0 ? (
        <EmptyState icon="calendar-clear-outline" text={t('exams.empty')} />
      ) : (
        exams.map((exam, index) => <ExamCard key={`${exam.id}-${index}`} exam={exam} days={days} />)
      )}
    </Screen>
  );
}

function ExamCard({ exam, days }: { exam: Exam; days: { today: string; tomorrow: string } }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  // Any status other than SCHEDULED takes the finished look: grey tile, dimmed month and neutral
  // badge. A new status would land there too unless it is handled here.
  const scheduled = exam.status === 'SCHEDULED';
  const tile = dateTile(exam.startDate);
  // The finished styles stand after the home styles in the arrays, and must, because the later
  // entry wins. An exam without papers shows just its head, with no empty block or stray line
  // under it.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={[homeStyles.dateTile, !scheduled && styles.tileFinished]}>
          <Text style={[homeStyles.dateTileMonth, !scheduled && styles.tileMonthFinished]}>{tile.month}</Text>
          <Text style={homeStyles.dateTileDay}>{tile.day}</Text>
        </View>
        <View style={styles.headTexts}>
          <Text style={homeStyles.itemTitle} numberOfLines={lines(2)}>
            {exam.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={lines(2)}>
            {examLine(exam)}
          </Text>
        </View>
        <Badge text={label(exam.status)} tone={scheduled ? 'primary' : 'neutral'} />
      </View>
      {exam.subjects.length > 0 ? (
        <View style={styles.papers}>
          {exam.subjects.map((paper, index) => (
            <PaperRow key={`${paper.id}-${index}`} paper={paper} days={days} first={index === 0} />
          ))}
        </View>
      ) : null}
    </Card>
  );
}

function PaperRow({ paper, days, first }: { paper: ExamPaper; days: { today: string; tomorrow: string }; first: boolean }) {
  const lines = useLines();
  const styles = useStyles();
  const { tones } = usePalette();
  const day = paperDay(paper, days);
  // Null means an ordinary day, and this one value then switches off the tint, the badge and the
  // darker text together. A paper today gets 'warning' and one tomorrow 'primary'; a new mark from
  // paperDay() would stay plain until it is given a tone here.
  const tone = day === 'today' ? 'warning' : day === 'tomorrow' ? 'primary' : null;
  // The first row draws no divider, since the block around the papers already has a top border and
  // the two lines would sit together.
  return (
    <View
      style={[styles.paper, !first && styles.paperDivider, tone && { backgroundColor: tones[tone].soft }]}
      testID={day ? `paper-${day}` : undefined}
    >
      <View style={styles.paperTexts}>
        <View style={styles.paperNameRow}>
          <Text style={styles.paperName} numberOfLines={lines(1)}>
            {paper.subject.name}
          </Text>
          {tone ? <Badge text={day === 'today' ? t('exams.today') : t('exams.tomorrow')} tone={tone} /> : null}
        </View>
        <Text style={[styles.paperLine, tone && styles.onTint]} numberOfLines={lines(1)}>
          {paperLine(paper)}
        </Text>
      </View>
      <Text style={[styles.marks, tone && styles.onTint]}>
        <Text style={styles.marksValue}>{figure(paper.totalMarks)}</Text>
        {t('exams.marks')}
      </Text>
    </View>
  );
}

/**
 * The card's own padding is 0 so that tinted rows and dividers reach its edges; the head and the
 * paper rows bring their own 14 at the sides, which keeps their contents in line.
 */
const useStyles = makeStyles(({ READABLE_MUTED, SUBTLE_GREY, colors }) => ({
  card: { padding: 0, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  tileFinished: { backgroundColor: SUBTLE_GREY },
  tileMonthFinished: { color: colors.card, opacity: 0.85 },
  headTexts: { flex: 1, minWidth: 0, gap: 3 },
  subtitle: { fontSize: 13, color: colors.muted },
  papers: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  paper: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 11 },
  paperDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  paperTexts: { flex: 1, gap: 3 },
  paperNameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  paperName: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: colors.text },
  paperLine: { fontSize: 12, color: colors.muted },
  marks: { fontSize: 12, color: colors.muted },
  // On today's and tomorrow's tinted rows `muted` would read under 4.5:1.
  onTint: { color: READABLE_MUTED },
  marksValue: { fontSize: 15, fontWeight: '800', color: colors.primary },
}));
