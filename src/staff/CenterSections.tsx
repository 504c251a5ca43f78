// The CENTER view of the staff home: the day's figures, how far attendance has got,
// today's schedule, upcoming exams and recent activity. Only the "See all" links move.
import { router } from 'expo-router';
import { Text, View } from 'react-native';
import { grouped, money, timeAgo } from '@/ui/format';
import { DateTile, useHomeStyles, PairGrid, Panel, PanelRow, SoftEmpty, TimeTile } from '@/ui/home';
import { Badge, Banner, IconTile, ProgressBar } from '@/ui/kit';
import type { CenterDashboard } from './dashboard';
import { StatTile, type StatTileProps } from './StatTile';
import { activityLook, agendaBadge, percentText, share } from './staffRules';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';

/**
 * Takes the whole answer and turns its figures into one array of tile props, so the grid below
 * draws them in a single pass. The label doubles as the React key, which means two tiles must not
 * share a label.
 */
function Tiles({ answer }: { answer: CenterDashboard }) {
  const { kpis } = answer;
  // The first four tiles are there for everyone who sees this view. The two money tiles are spread
  // in only when financeVisible is set; otherwise an empty array is spread and the grid ends after
  // the exams tile, with no gap or placeholder.
  const tiles: StatTileProps[] = [
    { icon: 'people', tone: 'primary', value: grouped(kpis.students), label: 'Active students' },
    { icon: 'checkmark-circle', tone: 'success', value: percentText(kpis.attendanceToday), label: 'Attendance today' },
    { icon: 'calendar', tone: 'warning', value: kpis.classesToday, label: 'Classes today' },
    { icon: 'document-text', tone: 'purple', value: kpis.upcomingExams, label: 'Exams (14 days)' },
    ...(answer.financeVisible
      ? ([
          { icon: 'cash', tone: 'success', value: money(kpis.collected), label: 'Collected this month' },
          { icon: 'alert-circle', tone: 'danger', value: money(kpis.outstanding), label: 'Outstanding' },
        ] satisfies StatTileProps[])
      : []),
  ];
  return (
    <PairGrid>
      {tiles.map((tile) => (
        <StatTile key={tile.label} {...tile} />
      ))}
    </PairGrid>
  );
}

/**
 * Shows how many of the classes started today have their attendance completed. The sentence built
 * here is used twice, as visible text and as the bar's label, so the two cannot drift apart.
 */
function Completion({ answer }: { answer: CenterDashboard }) {
  const homeStyles = useHomeStyles();
  const { tones } = usePalette();
  const { scheduled, started, completed, pending } = answer.attendanceCompletion;
  // With nothing scheduled the panel is left out altogether. The hooks stand above this return
  // because React needs the same hooks in the same order on each render, also when a refresh takes
  // scheduled from 0 to 5.
  if (scheduled <= 0) return null;
  // One pending class is enough for the warning colour. With scheduled 5, started 4, completed 3
  // and pending 1, the line reads "3 of 4 started classes have attendance completed · 5 scheduled
  // today", the bar gets share(3, 4) in the warning tone and the badge says "1 pending". At
  // pending 0 the bar takes the success tone and the badge goes.
  const tone = pending > 0 ? tones.warning.strong : tones.success.strong;
  const line = `${completed} of ${started} started classes have attendance completed · ${scheduled} scheduled today`;
  return (
    <Panel title="Attendance status" onSeeAll={() => router.push('/staff/attendance')}>
      <Text style={homeStyles.rowSubtitle}>{line}</Text>
      {/* The line above already says the figure the bar draws. */}
      <View aria-hidden>
        <ProgressBar value={share(completed, started)} label={line} color={tone} />
      </View>
      {pending > 0 ? <Badge text={`${pending} pending`} tone="warning" /> : null}
    </Panel>
  );
}

/**
 * Unlike the exams and activity panels, this one stays on the page when its list is empty and says
 * so, so a free day does not look like a missing section.
 */
function Agenda({ answer }: { answer: CenterDashboard }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  return (
    <Panel title="Today's schedule">
      {answer.todaysAgenda.length === 0 ? (
        <SoftEmpty icon="calendar-outline" title="Nothing scheduled today." text="Classes and exams for today appear here." />
      ) : (
        answer.todaysAgenda.map((entry, index) => {
          // Status decides the badge's text and tone, while kind decides the colour of the time
          // tile. The row key joins kind, id and index, so a class and an exam with the same id
          // still get different keys.
          const badge = agendaBadge(entry.status);
          return (
            <PanelRow key={`${entry.kind}-${entry.id}-${index}`}>
              <TimeTile time={entry.time} tone={entry.kind === 'exam' ? 'purple' : 'primary'} />
              <View style={styles.grow}>
                <Text style={homeStyles.itemTitle} numberOfLines={lines(2)}>
                  {entry.title}
                </Text>
                {entry.sub ? (
                  <Text style={homeStyles.rowSubtitle} numberOfLines={lines(1)}>
                    {entry.sub}
                  </Text>
                ) : null}
              </View>
              <Badge text={badge.text} tone={badge.tone} />
            </PanelRow>
          );
        })
      )}
    </Panel>
  );
}

/**
 * Leaves the whole panel out, title included, when no exam is coming up. As in Completion, the
 * hooks run before that return.
 */
function UpcomingExams({ answer }: { answer: CenterDashboard }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  if (answer.upcomingExams.length === 0) return null;
  return (
    <Panel title="Upcoming exams">
      {answer.upcomingExams.map((exam, index) => {
        // The index in the key keeps rows apart even if the same exam id appears twice in the
        // list.
        return (
          <PanelRow key={`${exam.id}-${index}`}>
            <DateTile value={exam.date} />
            <View style={styles.grow}>
              <Text style={homeStyles.itemTitle} numberOfLines={lines(1)}>
                {exam.title}
              </Text>
              <Text style={homeStyles.rowSubtitle} numberOfLines={lines(1)}>
                {`${exam.where} · ${exam.students} students`}
              </Text>
            </View>
          </PanelRow>
        );
      })}
    </Panel>
  );
}

/**
 * Draws the recent entries in the order the answer gives them, and nothing at all when there are
 * none.
 */
function Activity({ answer }: { answer: CenterDashboard }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  if (answer.activity.length === 0) return null;
  return (
    <Panel title="Recent activity">
      {answer.activity.map((entry, index) => {
        const look = activityLook(entry.kind);
        // The test is against null and not for truthiness, so an amount of 0 is still printed in
        // front of the sub text. Only an entry whose amount is null shows the sub text alone.
        const line = `${entry.amount !== null ? `${money(entry.amount)} · ` : ''}${entry.sub}`;
        return (
          <PanelRow key={`${entry.id}-${index}`} alignTop>
            <IconTile icon={look.icon} tone={look.tone} size={42} />
            <View style={styles.grow}>
              <View style={styles.titleRow}>
                <Text style={[homeStyles.itemTitle, styles.grow]} numberOfLines={lines(1)}>
                  {entry.title}
                </Text>
                <Text style={styles.ago}>{timeAgo(entry.at)}</Text>
              </View>
              <Text style={homeStyles.rowSubtitle} numberOfLines={lines(2)}>
                {line}
              </Text>
            </View>
          </PanelRow>
        );
      })}
    </Panel>
  );
}

/**
 * Fixes the order of the sections from top to bottom. Each section receives the whole answer and
 * decides for itself whether it has something to show, so no conditions are needed here except for
 * the closure banner.
 */
export function CenterSections({ answer }: { answer: CenterDashboard }) {
  return (
    <>
      {answer.todayClosure ? <Banner icon="sunny" tone="warning" text={`Closed today · ${answer.todayClosure.title}`} /> : null}
      <Tiles answer={answer} />
      <Completion answer={answer} />
      <Agenda answer={answer} />
      <UpcomingExams answer={answer} />
      <Activity answer={answer} />
    </>
  );
}

/**
 * In grow, flex 1 with minWidth 0 lets the text column take the space that is left and shrink
 * below its content's width, so a long title is cut short and does not push the badge or time out
 * of the row.
 */
const useStyles = makeStyles(({ SUBTLE_GREY }) => ({
  grow: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ago: { fontSize: 12, color: SUBTLE_GREY },
}));
