/*
 * Draws the online exam cards of the student home, each a single pressable that opens the online
 * exams page whatever the exam's state. The `state` text decides the status line, the button text
 * and the colours; only OPEN and IN_PROGRESS are told apart, and any other value is treated as an
 * exam still to start. Times are shown at the centre, worked out by shifting the instant and
 * reading its UTC fields, so the phone's own time zone plays no part. The status is worked out
 * while rendering, and nothing here renders a card again as time passes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Text, View } from 'react-native';
import { toDate } from '@/ui/format';
import { useHomeStyles } from '@/ui/home';
import { PressableCover } from '@/ui/kit';
import type { HomeOnlineExam } from './studentDashboard';
import { CENTRE_OFFSET_MS, centreDate } from './timetable';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t } from '@/ui/i18n';
import { digits, shortMonth } from '@/ui/i18n/format';

/**
 * The state is plain text from the service, so a value not known here gives false and the quiet
 * colours.
 */
const isLive = (state: string) => state === 'OPEN' || state === 'IN_PROGRESS';


/** The centre's date and 24-hour time of an instant: { day: "5 Mar", date: "2026-03-05", time: "09:00" }. */
function atCentre(value: string): { date: string; day: string; time: string } | null {
  // A value that cannot be read as a date gives null, and each caller then picks a text without a
  // time.
  const d = toDate(value);
  if (!d) return null;
  // This is no longer the real instant, so only its UTC parts may be read. For 2026-03-04T18:20Z
  // the shift of six hours gives 00:20 on 5 March. `date` is made from the unshifted `d`, just as
  // "today" is below, so the two can be compared as text.
  const shifted = new Date(d.getTime() + CENTRE_OFFSET_MS);
  return {
    date: centreDate(d),
    day: `${digits(String(shifted.getUTCDate()))} ${shortMonth(shifted.getUTCMonth())}`,
    time: digits(shifted.toISOString().slice(11, 16)),
  };
}

/** The status line of an online exam card, with times at the centre (Asia/Dhaka). */
export function onlineExamStatus(
  exam: Pick<HomeOnlineExam, 'state' | 'windowStart' | 'windowEnd' | 'attemptEndsAt'>,
  now: Date | number = Date.now(),
): string {
  const today = centreDate(typeof now === 'number' ? new Date(now) : now);
  // Only the time is kept, so an open exam that ends on another day names no day: a window closing
  // on 6 March at 15:00 UTC reads "ends 21:00" on 4 March too.
  const end = atCentre(exam.windowEnd)?.time;
  if (exam.state === 'OPEN') return end ? t('online.liveEnds', { time: end }) : t('online.live');
  if (exam.state === 'IN_PROGRESS') {
    // The attempt's own end, which comes before the window's; the day is named when it is not today.
    const own = atCentre(exam.attemptEndsAt ?? exam.windowEnd);
    // The window's end stands in only when the attempt's end is null or absent. An attempt's end
    // that is present but unreadable leads here, to the text without a time.
    if (!own) return t('online.started');
    // At 23:50 on 4 March, an attempt ending at 00:20 reads "5 Mar 00:20"; one ending at 10:15 on
    // the same day reads just "10:15".
    return t('online.startedEnds', { time: own.date === today ? own.time : `${own.day} ${own.time}` });
  }
  // Every state other than the two above gets here, including ones this code does not know.
  const start = atCentre(exam.windowStart);
  if (!start) return t('online.starts');
  const day = start.date === today ? t('online.startsToday') : start.day;
  return t('online.startsAt', { day, time: start.time });
}

/**
 * Follows the same split as `onlineExamStatus`, so a new live state has to be added to both and to
 * `isLive`, or text and colours will disagree.
 */
export function onlineExamButton(state: string): string {
  if (state === 'OPEN') return t('online.startExam');
  if (state === 'IN_PROGRESS') return t('online.continueExam');
  return t('online.view');
}

/**
 * `status` and `button` are worked out once and used both in the spoken label and in the drawn
 * text, so the two cannot differ.
 */
function ExamCard({ exam }: { exam: HomeOnlineExam }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  const { colors, tones } = usePalette();
  const live = isLive(exam.state);
  const status = onlineExamStatus(exam);
  const button = onlineExamButton(exam.state);
  // Colours the button only. The icon tile shares the live colour but falls back to the soft
  // primary tone.
  const strong = live ? tones.success.strong : colors.primary;
  return (
    <PressableCover
      onPress={() => router.push('/online-exams')}
      label={t('online.examLabel', { subject: exam.subjectName, status, button })}
      // The label is fixed; the exam's length and title are what the card shows beyond it.
      hint={t('online.examHint', { minutes: exam.durationMinutes, title: exam.examTitle })}
      style={[homeStyles.homeCardRaised, live && styles.liveCard]}
      contentStyle={styles.card}
      pressedStyle={styles.pressed}
    >
      <View style={styles.top}>
        <View style={[styles.tile, { backgroundColor: live ? tones.success.strong : tones.primary.soft }]}>
          <Ionicons name="timer-outline" size={22} color={live ? colors.onFill : colors.primary} aria-hidden />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.caption, live && { color: tones.success.strong }]} numberOfLines={lines(1)}>
            {t('onlineExamCard.caption', { minutes: exam.durationMinutes })}
          </Text>
          <Text style={styles.title} numberOfLines={lines(1)}>
            {exam.subjectName}
            <Text style={styles.examTitle}> · {exam.examTitle}</Text>
          </Text>
          <View style={styles.statusRow}>
            {exam.state === 'OPEN' ? <View style={styles.liveDot} testID="live-dot" /> : null}
            <Text style={[styles.status, live && { color: tones.success.strong }]} numberOfLines={lines(1)}>
              {status}
            </Text>
          </View>
        </View>
      </View>
      <View style={[styles.button, { backgroundColor: strong }]}>
        <Text style={styles.buttonText}>{button}</Text>
        <Ionicons name="chevron-forward" size={16} color={colors.onFill} aria-hidden />
      </View>
    </PressableCover>
  );
}

/** One card per online exam that is open, under way or coming, in the service's order; nothing without any. */
export function OnlineExamsHomeCard({ exams }: { exams: HomeOnlineExam[] }) {
  // Called ahead of the early return because React needs the same hooks in the same order on every
  // render, also when the list goes from empty to filled. The index in each card's key keeps keys
  // distinct if ids repeat or are missing.
  const styles = useStyles();
  if (exams.length === 0) return null;
  return (
    <View style={styles.list}>
      {exams.map((exam, index) => (
        <ExamCard key={`${exam.id}-${index}`} exam={exam} />
      ))}
    </View>
  );
}

/**
 * The button has a minimum height instead of a fixed one, so it can grow with larger text. The
 * text column takes the width left beside the 48-point tile and may shrink, which lets long titles
 * be cut.
 */
const useStyles = makeStyles(({ colors, homeColors, tones }) => ({
  list: { gap: 14 },
  card: { gap: 14 },
  liveCard: { backgroundColor: homeColors.liveFill, borderColor: tones.success.soft },
  pressed: { opacity: 0.8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: { width: 48, height: 48, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  caption: { fontSize: 11, fontWeight: '800', color: colors.muted, letterSpacing: 0.8 },
  title: { fontSize: 16, fontWeight: '800', color: colors.text },
  examTitle: { fontWeight: '500', color: colors.muted },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: tones.success.strong },
  status: { fontSize: 13, fontWeight: '700', color: colors.muted },
  button: {
    minHeight: 42,
    paddingVertical: 6,
    borderRadius: 13,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  buttonText: { color: colors.onFill, fontSize: 15, fontWeight: '800' },
}));
