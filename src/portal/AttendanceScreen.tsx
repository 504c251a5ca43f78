import { Text, View } from 'react-native';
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
import { t, useT } from '@/ui/i18n';
import { figure, label } from '@/ui/i18n/format';


export type AttendanceScreenProps = {
  /** A guardian's child; without it, the signed-in student's own record. */
  childId?: string | null;
};

export function AttendanceScreen({ childId }: AttendanceScreenProps) {
  useT();
  const styles = useStyles();
  const query = useAttendance(childId);
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  // A failed read shows the error alone, never an older answer beside it.
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  if (query.isError || !query.data) return <Loading />;
  const { summary, records } = query.data;
  return (
    <Screen {...pull}>
      <OverallHero summary={summary} />
      <View style={styles.stats}>
        <MiniStat value={figure(summary.present)} label={t('attendance.present')} tone="success" />
        <MiniStat value={figure(summary.late)} label={t('attendance.late')} tone="warning" />
        <MiniStat value={figure(summary.absent)} label={t('attendance.absent')} tone="danger" />
        <MiniStat value={figure(summary.excused)} label={t('attendance.excused')} tone="neutral" />
      </View>
      {records.length === 0 ? (
        <EmptyState icon="calendar-clear-outline" text={t('attendance.empty')} />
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
  const counted = summary.total > 0;
  return (
    <Hero>
      <HeroCaption>{t('attendance.caption')}</HeroCaption>
      <View style={styles.heroRow}>
        <Text style={styles.bigFigure} numberOfLines={lines(1)}>
          {counted ? t('attendance.percent', { value: summary.percentage }) : '—'}
        </Text>
        <HeroPill text={standingText(summary)} />
      </View>
      <ProgressBar
        value={counted ? summary.percentage : 0}
        label={`${t('attendance.caption')}, ${counted ? t('attendance.percent', { value: summary.percentage }) : '—'}`}
        color={barColour(summary.percentage)}
        height={8}
      />
      <HeroCaption>{t('attendance.attended', { attended: summary.present + summary.late, total: summary.total })}</HeroCaption>
    </Hero>
  );
}

function RecordRow({ record }: { record: AttendanceRecord }) {
  const styles = useStyles();
  const { tones } = usePalette();
  const tone = attendanceTone(record.status);
  const { day, weekday } = dayTile(record.date);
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
