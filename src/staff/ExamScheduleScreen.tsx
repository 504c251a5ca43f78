/*
 * Loads the exam schedule, sorts its papers into day groups and draws each group as a heading with
 * one card per paper. The query drives the whole screen: it feeds the header title, the pull to
 * refresh, the reload on focus and the list. Loading and failure are dealt with first, so the
 * grouping runs only on data that has arrived. Each group's when value then sets the heading's
 * colour and, passed down as a flag, the marking of today's cards.
 */
import { Text, View } from 'react-native';
import { Badge, Card, EmptyState, ErrorView, Loading, Screen } from '@/ui/kit';
import { useHeaderTitle } from '@/ui/useHeaderTitle';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { paperDetail, scheduleGroups, scheduleTitle, useExamSchedule, type ScheduleGroup, type SchedulePaper } from './examSchedule';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';


/** The exam routine for staff: scheduled papers day by day, today's and tomorrow's picked out. */
export function ExamScheduleScreen() {
  useT();
  const query = useExamSchedule();
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  // The title comes from the loaded schedule, so undefined is passed until there is one. The call
  // stands above the early returns because hooks must run on each render.
  useHeaderTitle(query.data ? scheduleTitle(query.data) : undefined);

  // This check and the one for errors must come before query.data is read below; once both have
  // passed, the data is known to be there.
  if (query.isPending) return <Loading />;
  // The latest load failed (a reload included): its error stands in place of the list.
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;

  // An empty list of groups, not an empty list of papers, is what brings up the empty state.
  const groups = scheduleGroups(query.data.papers);
  return (
    <Screen {...pull}>
      {groups.length === 0 ? <EmptyState icon="calendar-outline" text={t('staffHome.noExams')} /> : groups.map((group) => <Group key={group.key} group={group} />)}
    </Screen>
  );
}

/**
 * Draws one day: its heading, then its papers in the order the group holds them.
 */
function Group({ group }: { group: ScheduleGroup }) {
  const styles = useStyles();
  const { colors } = usePalette();
  // Today takes the warning colour, tomorrow the primary one and any other day the muted one. Only
  // today also gets the tinted pill behind its heading.
  const tint = group.when === 'today' ? colors.warning : group.when === 'tomorrow' ? colors.primary : colors.muted;
  return (
    <View style={styles.group}>
      {/* Today's heading stands on the warning tint, where the warning colour can be read. */}
      <Text style={[styles.heading, { color: tint }, group.when === 'today' && styles.todayHeading]} accessibilityRole="header">
        {group.title}
      </Text>
      {group.papers.map((paper) => (
        <PaperCard key={paper.examSubjectId} paper={paper} today={group.when === 'today'} />
      ))}
    </View>
  );
}

/**
 * One paper, with its time on the left, its subject and detail in the middle and the student count
 * on the right. An empty start time is shown as a dash, so the column keeps its shape.
 */
function PaperCard({ paper, today }: { paper: SchedulePaper; today: boolean }) {
  const lines = useLines();
  const styles = useStyles();
  return (
    <Card style={[styles.card, today && styles.todayCard]} testID={`paper-${paper.examSubjectId}`}>
      <View style={styles.time}>
        <Text style={styles.start}>{paper.startTime || '—'}</Text>
        <Text style={styles.duration}>{`${paper.durationMinutes} min`}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.subject} numberOfLines={lines(1)}>
          {paper.subject.name}
        </Text>
        <Text style={styles.detail} numberOfLines={lines(2)}>
          {paperDetail(paper)}
        </Text>
      </View>
      <Badge text={t('staffHome.students', { count: paper.students })} />
    </Card>
  );
}

/**
 * The time column has a fixed width of 56, so the subjects line up from card to card whatever the
 * start time or duration says.
 */
const useStyles = makeStyles(({ colors, tones }) => ({
  group: { gap: 8 },
  heading: { fontSize: 15, fontWeight: '800', marginTop: 4 },
  todayHeading: { alignSelf: 'flex-start', backgroundColor: tones.warning.soft, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  todayCard: { borderColor: colors.warning, borderWidth: 1.5 },
  time: { width: 56, alignItems: 'center', gap: 2 },
  start: { fontSize: 16, fontWeight: '800', color: colors.text },
  duration: { fontSize: 12, color: colors.muted },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  subject: { fontSize: 15, fontWeight: '700', color: colors.text },
  detail: { fontSize: 13, color: colors.muted, lineHeight: 18 },
}));
