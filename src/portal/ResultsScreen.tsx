/*
 * Shows exam results as a banner for the first exam in the history, followed by a card for every
 * exam with its subjects inside. A single query feeds it all: the screen settles error, loading
 * and empty first, then hands the data down as props, and the parts below fetch nothing and keep
 * no state. The order is the one received, so "latest" means whichever exam comes first. Numbers
 * are first turned into text with a set number of decimals and only then passed through `digits`,
 * which works on text.
 */
import { Text, View } from 'react-native';
import { Badge, Card, EmptyState, ErrorView, IconTile, Loading, MiniStat, ProgressBar, Screen } from '@/ui/kit';
import { type Tone } from '@/ui/theme';
import { fixed } from './decimals';
import { Hero, HeroCaption, HeroDivider, HeroFigure } from './Hero';
import { averagePercentage, marksFill, marksText, rankText, useResults, type ExamResult, type SubjectResult } from './results';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';
import { date as localDate, digits, label } from '@/ui/i18n/format';


export type ResultsScreenProps = {
  /** A guardian's child; without it, the signed-in student's own results. */
  childId?: string | null;
};

/**
 * All hooks run before the first return, since React needs them in the same order on every render.
 * Pulling down and coming back into focus both work on this one query, so neither needs anything
 * else loaded again.
 */
export function ResultsScreen({ childId }: ResultsScreenProps) {
  useT();
  const query = useResults(childId);
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  // A failed read shows the error alone, never an older answer beside it.
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  // An error that gets this far has a new read under way, so "Try again" swaps the error for the
  // loading view and not for old results. A refresh without an error matches neither check, and
  // the results stay on screen while it runs.
  if (query.isError || !query.data) return <Loading />;
  // `history[0]` is read further down only once the list is known to have an entry, so
  // `LatestHero` can count on getting an exam.
  const { history } = query.data;
  return (
    <Screen {...pull}>
      {history.length === 0 ? (
        <EmptyState icon="ribbon-outline" title={t('results.emptyTitle')} text={t('results.emptyText')} />
      ) : (
        <>
          <LatestHero latest={history[0]} average={averagePercentage(history)} />
          {history.map((exam, index) => (
            <ExamCard key={`${exam.examId}-${index}`} exam={exam} />
          ))}
        </>
      )}
    </Screen>
  );
}

/**
 * The average covers the whole history and arrives as finished text, so it skips `fixed`; the
 * other figures are about this exam alone. The percentage has one decimal here and none on the
 * exam's own card below. The grade is shrunk to fit its circle: 56 points wide less 6 of padding
 * on each side leaves 44 for the text.
 */
function LatestHero({ latest, average }: { latest: ExamResult; average: string }) {
  const lines = useLines();
  const styles = useStyles();
  return (
    <Hero>
      <HeroCaption>{t('results.latest', { title: latest.title })}</HeroCaption>
      <View style={styles.heroRow}>
        <View style={styles.gpa}>
          <Text style={styles.bigFigure} numberOfLines={lines(1)}>
            {digits(fixed(latest.overall.overallGpa, 2))}
          </Text>
          <Text style={styles.gpaWord}>{t('results.gpa')}</Text>
        </View>
        <View style={styles.gradeCircle}>
          <Text style={styles.gradeText} numberOfLines={lines(1)} adjustsFontSizeToFit>
            {latest.overall.overallGrade}
          </Text>
        </View>
      </View>
      <HeroDivider />
      <View style={styles.figures}>
        <HeroFigure caption={t('results.score')} value={t('results.percent', { value: digits(fixed(latest.overall.overallPercentage, 1)) })} />
        <HeroFigure caption={t('results.rank')} value={digits(rankText(latest.rank))} />
        <HeroFigure caption={t('results.average')} value={t('results.percent', { value: digits(average) })} />
      </View>
    </Hero>
  );
}

/**
 * The first exam gets a card as well, so it appears both here and in the banner. Subject keys
 * include the index, which keeps them distinct when a `resultId` repeats or is missing.
 */
function ExamCard({ exam }: { exam: ExamResult }) {
  const lines = useLines();
  const styles = useStyles();
  // One tone serves the grade tile and the badge, so they always agree. It comes from the pass
  // flag and not from the grade, and a missing flag counts as failed.
  const tone: Tone = exam.overall.isPassed ? 'success' : 'danger';
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <IconTile text={exam.overall.overallGrade} tone={tone} size={46} />
        <View style={styles.headTexts}>
          <Text style={styles.title} numberOfLines={lines(2)}>
            {exam.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={lines(1)}>
            {`${label(exam.examType)} · ${localDate(exam.startDate)}`}
          </Text>
        </View>
        <Badge text={exam.overall.isPassed ? t('results.passed') : t('results.failed')} tone={tone} />
      </View>
      <View style={styles.stats}>
        <MiniStat value={digits(fixed(exam.overall.overallGpa, 2))} label={t('results.gpa')} tone="primary" />
        <MiniStat value={t('results.percent', { value: digits(fixed(exam.overall.overallPercentage, 0)) })} label={t('results.score')} tone="primary" />
        <MiniStat value={digits(rankText(exam.rank))} label={t('results.rank')} tone="primary" />
      </View>
      {exam.subjects.map((subject, index) => (
        <SubjectBlock key={`${subject.resultId}-${index}`} subject={subject} />
      ))}
    </Card>
  );
}

/**
 * The bar's colour follows the subject's own pass flag, so a failed exam can still hold subjects
 * in the success colour. The marks are repeated in the bar's label, because its length alone tells
 * a screen reader nothing. The grade sits inside the marks' text so that both share one line, and
 * it is left out when empty.
 */
function SubjectBlock({ subject }: { subject: SubjectResult }) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <View style={styles.subject}>
      <View style={styles.subjectRow}>
        <Text style={styles.subjectName} numberOfLines={lines(1)}>
          {subject.subjectName}
        </Text>
        <Text style={styles.marks} numberOfLines={lines(1)}>
          {digits(marksText(subject))}
          {subject.grade ? <Text style={styles.grade}>{`  ${subject.grade}`}</Text> : null}
        </Text>
      </View>
      <ProgressBar
        value={marksFill(subject)}
        label={`${subject.subjectName}, ${digits(marksText(subject))}`}
        color={subject.isPassed ? colors.success : colors.danger}
        height={6}
      />
    </View>
  );
}

/**
 * The fixed parts keep their size and the texts give way. `gpa` may shrink beside the 56-point
 * circle, whose radius of 28 is half its width, and `subjectName` takes only the width the marks
 * leave, so a long name is cut and does not push them out. The row of small figures wraps when it
 * runs out of room.
 */
const useStyles = makeStyles(({ colors }) => ({
  heroRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  gpa: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexShrink: 1 },
  bigFigure: { color: colors.card, fontSize: 38, fontWeight: '800' },
  gpaWord: { color: colors.onPrimaryMuted, fontSize: 15, fontWeight: '700' },
  gradeCircle: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.card, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  gradeText: { color: colors.primary, fontSize: 20, fontWeight: '800' },
  figures: { flexDirection: 'row', gap: 12 },
  card: { gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headTexts: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  subject: { gap: 6 },
  subjectRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  subjectName: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  marks: { fontSize: 14, fontWeight: '700', color: colors.text },
  grade: { fontWeight: '600', color: colors.muted },
}));
