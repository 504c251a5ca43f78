/*
 * Draws one student's attendance: an overall percentage, counts by status, and the records grouped
 * by month. AttendanceScreen holds the query and chooses between error, loader and content; the
 * hero and the rows below it make no request and get the summary or a single record as props.
 * Grouping, tones, tile text and standing text come from the helpers in ./attendance, so this code
 * settles the layout and what is shown when nothing has been counted.
 */
import { Text, View } from 'react-native';
import { label } from '@/ui/format';
import { Badge, EmptyState, ErrorView, ListCard, ListRow, Loading, MiniStat, ProgressBar, Screen, SectionHeader } from '@/ui/kit';
import {
  attendanceTone,
  barColour,
  dayTile,
  monthGroups,
  recordLines,
  standingText,
  useAttendance,
  type AttendanceRecord,
  type AttendanceSummary,
} from './attendance';
import { Hero, HeroCaption, HeroPill } from './Hero';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';

const TEXT = {
  caption: 'Overall attendance',
  attended: (attended: number, total: number) => `${attended} of ${total} classes attended`,
  present: 'Present',
  late: 'Late',
  absent: 'Absent',
  excused: 'Excused',
  empty: 'No attendance records yet.',
};

export type AttendanceScreenProps = {
  /** A guardian's child; without it, the signed-in student's own record. */
  childId?: string | null;
};

export function AttendanceScreen({ childId }: AttendanceScreenProps) {
  const styles = useStyles();
  const query = useAttendance(childId);
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  // A failed read shows the error alone, never an older answer beside it.
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  // An error gets this far only while a new read is running, so a retry swaps the error for the
  // loader. Data kept from an earlier read is not shown during that time.
  if (query.isError || !query.data) return <Loading />;
  const { summary, records } = query.data;
  // Row keys join the record's id and its index, so two records with the same id in a month still
  // have distinct keys.
  return (
    <Screen {...pull}>
      <OverallHero summary={summary} />
      <View style={styles.stats}>
        <MiniStat value={summary.present} label={TEXT.present} tone="success" />
        <MiniStat value={summary.late} label={TEXT.late} tone="warning" />
        <MiniStat value={summary.absent} label={TEXT.absent} tone="danger" />
        <MiniStat value={summary.excused} label={TEXT.excused} tone="neutral" />
      </View>
      {records.length === 0 ? (
        <EmptyState icon="calendar-clear-outline" text={TEXT.empty} />
      ) : (
        monthGroups(records).map((group) => (
          <View key={group.key} style={styles.group}>
            <SectionHeader title={group.title} />
            <ListCard rows={group.records.map((record, index) => <RecordRow key={`${record.id}-${index}`} record={record} />)} />
          </View>
        ))
      )}
    </Screen>
  );
}

function OverallHero({ summary }: { summary: AttendanceSummary }) {
  const lines = useLines();
  const styles = useStyles();
  // With a total of 0 a percentage would mean nothing, so the figure and the bar's label become a
  // dash and the bar stays at 0. Late classes count as attended in the caption: 18 present and 2
  // late of 25 give "20 of 25 classes attended".
  const counted = summary.total > 0;
  return (
    <Hero>
      <HeroCaption>{TEXT.caption}</HeroCaption>
      <View style={styles.heroRow}>
        <Text style={styles.bigFigure} numberOfLines={lines(1)}>
          {counted ? `${summary.percentage}%` : '—'}
        </Text>
        <HeroPill text={standingText(summary)} />
      </View>
      <ProgressBar
        value={counted ? summary.percentage : 0}
        label={`${TEXT.caption}, ${counted ? `${summary.percentage}%` : '—'}`}
        color={barColour(summary.percentage)}
        height={8}
      />
      <HeroCaption>{TEXT.attended(summary.present + summary.late, summary.total)}</HeroCaption>
    </Hero>
  );
}

function RecordRow({ record }: { record: AttendanceRecord }) {
  const styles = useStyles();
  const { tones } = usePalette();
  // One tone colours both the day tile and the badge, so the two ends of a row agree on the
  // status.
  const tone = attendanceTone(record.status);
  const { day, weekday } = dayTile(record.date);
  // The subtitle may be empty; the row is then given null in place of an empty string.
  const { title, subtitle } = recordLines(record);
  return (
    <ListRow
      leading={
        <View testID="day-tile" style={[styles.dayTile, { backgroundColor: tones[tone].strong }]}>
          <Text style={styles.day}>{day}</Text>
          <Text style={styles.weekday}>{weekday}</Text>
        </View>
      }
      title={title}
      subtitle={subtitle || null}
      right={<Badge text={label(record.status)} tone={tone} />}
    />
  );
}

const useStyles = makeStyles(({ colors }) => ({
  heroRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  bigFigure: { color: colors.card, fontSize: 38, fontWeight: '800', flexShrink: 0 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  group: { gap: 10 },
  dayTile: { width: 42, height: 46, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  day: { color: colors.card, fontSize: 16, fontWeight: '800', lineHeight: 19 },
  weekday: { color: colors.card, fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
}));
