// The Attendance tab: one day's classes with the state of each class's attendance, a
// day switcher that never passes today, and on today's page the way to the ID-card
// scanner. A row opens the class's sheet, starting its session when the user may.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { can } from '@/core/permissions';
import { useStaff } from '@/core/session';
import { date, figure } from '@/ui/i18n/format';
import { Badge, Banner, EmptyState, ErrorView, ListCard, ListRow, Loading, MiniStat, Pressable, Screen } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { useAttendanceDay, type AttendanceDay, type DayClass } from './attendanceDay';
import { openClassAttendance } from './openClassAttendance';
import { dayName, isoDay, sessionBadge, shiftDay, weekdayName } from './staffRules';
import { makeStyles, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';

/**
 * The handler is dropped as well as the button disabled, so a press at the limit cannot move the
 * day. Its 42 wide circle takes touches up to 6 outside each edge, 54 in all.
 */
function RoundButton({ icon, label, onPress, disabled }: { icon: 'chevron-back' | 'chevron-forward'; label: string; onPress: () => void; disabled?: boolean }) {
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      hitSlop={6}
      style={({ pressed }) => [styles.round, (pressed || disabled) && styles.faded]}
    >
      <Ionicons name={icon} size={20} color={colors.primary} aria-hidden />
    </Pressable>
  );
}

/**
 * Receives the day as well as the classes, because starting a session needs the date along with
 * the schedule's id.
 */
function ClassRows({ day, classes, mayStart }: { day: string; classes: DayClass[]; mayStart: boolean }) {
  const styles = useStyles();
  const qc = useQueryClient();
  return (
    <ListCard
      rows={classes.map((c, index) => {
        const { schedule, session } = c;
        // A class without a session passes undefined, which has a badge of its own.
        const badge = sessionBadge(session?.status);
        // Missing parts are filtered out before joining, so no stray separator remains: without a
        // subject the title is the batch name alone.
        const title = [schedule.batchName, schedule.subjectName].filter(Boolean).join(' · ');
        // The student count is text even at zero, so the subtitle is never empty. With teacher and
        // room it reads "Arif Chowdhury · Room 201 · 11 students", without them "11 students".
        const subtitle = [schedule.teacherName, schedule.roomName, `${c.eligibleStudentCount} students`].filter(Boolean).join(' · ');
        // A class with a session can be opened without the right to start one. The right matters
        // only when there is none yet, and a row that cannot open gets no press handler.
        const opens = session !== null || mayStart;
        return (
          <ListRow
            key={`${schedule.id}-${index}`}
            title={title}
            titleLines={2}
            subtitle={subtitle}
            leading={
              <View style={styles.times}>
                <Text style={styles.start}>{schedule.startTime}</Text>
                <Text style={styles.end}>{schedule.endTime}</Text>
              </View>
            }
            right={<Badge text={badge.text} tone={badge.tone} />}
            onPress={opens ? () => openClassAttendance(qc, schedule.id, day, session?.id ?? null, schedule.startTime) : undefined}
          />
        );
      })}
    />
  );
}

/**
 * The figures depend on hasAnyData and the list on the number of classes, so a day can list
 * classes without figures. A closure adds a banner but does not hide the classes or stop their
 * rows opening.
 */
function DayContent({ day, answer, mayStart }: { day: string; answer: AttendanceDay; mayStart: boolean }) {
  const styles = useStyles();
  const { kpis } = answer;
  return (
    <>
      {kpis.hasAnyData ? (
        <View style={styles.stats}>
          <MiniStat value={figure(kpis.todaysPresent)} label={t('staffAttendance.present')} tone="success" />
          <MiniStat value={figure(kpis.todaysAbsent)} label={t('staffAttendance.absent')} tone="danger" />
          <MiniStat value={figure(kpis.todaysLate)} label={t('staffAttendance.late')} tone="warning" />
          <MiniStat value={t('staffAttendance.percent', { value: kpis.averageAttendance })} label={t('staffAttendance.thirtyDay')} tone="primary" />
        </View>
      ) : null}
      {answer.closure ? <Banner icon="sunny" tone="warning" text={t('staffAttendance.closed', { title: answer.closure.title })} /> : null}
      {answer.todaysClasses.length === 0 ? (
        <EmptyState icon="calendar-outline" title={t('staffAttendance.noClasses')} text={t('staffAttendance.noClassesText')} />
      ) : (
        <ClassRows day={day} classes={answer.todaysClasses} mayStart={mayStart} />
      )}
    </>
  );
}

/**
 * The chosen day drives the page: changing it changes what is loaded, while the switcher stays
 * drawn in every state so that a failed day can be left.
 */
export function StaffAttendance() {
  useT();
  const styles = useStyles();
  const user = useStaff();
  // Worked out at every redraw, so the page follows the clock past midnight.
  const today = isoDay();
  // Only the first value is used. A page left open past midnight keeps showing its day, which is
  // then yesterday: the next button comes alive and the scanner banner goes.
  const [day, setDay] = useState(today);
  // Loading, error and data are drawn by separate checks below, so a failed reload can show the
  // error view with the cached day still under it.
  const load = useAttendanceDay(day);
  const { refreshing, onRefresh } = usePullRefresh(load.refetch);
  useRefreshOnFocus(load);
  const mayStart = can(user, 'attendance.create');
  // ISO dates sort as text in calendar order, so "2026-03-03" is before "2026-03-04". The
  // comparison also holds the button back if the clock moves back and leaves the chosen day ahead
  // of today.
  const atToday = day >= today;

  return (
    <Screen refreshing={refreshing} onRefresh={onRefresh}>
      <View style={styles.switcher}>
        <RoundButton icon="chevron-back" label={t('staffAttendance.previousDay')} onPress={() => setDay((d) => shiftDay(d, -1))} />
        <View style={styles.dayTexts}>
          <Text style={styles.dayName} accessibilityRole="header">
            {dayName(day, today, date)}
          </Text>
          <Text style={styles.weekday}>{weekdayName(day)}</Text>
        </View>
        <RoundButton icon="chevron-forward" label={t('staffAttendance.nextDay')} onPress={() => setDay((d) => shiftDay(d, 1))} disabled={atToday} />
      </View>
      {can(user, 'attendance.update') && day === today ? (
        <Banner
          icon="qr-code-outline"
          tone="primary"
          title={t('staffAttendance.scan')}
          text={t('staffAttendance.scanText')}
          onPress={() => router.push('/manage/scan')}
        />
      ) : null}
      {load.isPending ? <Loading /> : null}
      {load.isError ? <ErrorView error={load.error} onRetry={() => void load.refetch()} /> : null}
      {load.data ? <DayContent day={day} answer={load.data} mayStart={mayStart} /> : null}
    </Screen>
  );
}

/**
 * The fixed width of times lines up the titles of all rows whatever the digits in the times.
 */
const useStyles = makeStyles(({ SUBTLE_GREY, colors }) => ({
  switcher: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.4 },
  dayTexts: { flex: 1, alignItems: 'center' },
  dayName: { fontSize: 18, fontWeight: '800', color: colors.text },
  weekday: { fontSize: 13, color: colors.muted, marginTop: 2 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  times: { width: 48, alignItems: 'flex-start' },
  start: { fontSize: 15, fontWeight: '800', color: colors.text },
  end: { fontSize: 12, color: SUBTLE_GREY },
}));
