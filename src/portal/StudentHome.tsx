/*
 * Builds the student's landing page from the dashboard, the weekly timetable and the
 * notifications. The dashboard decides whether there is a page at all: a spinner or an error
 * stands in its place until that read has succeeded, while the other two fall back to empty lists
 * and fill their panels when they arrive. Small functions turn a record into what a row shows or
 * opens, such as a badge, a subtitle or a link, and the panel components call them while
 * rendering. Module constants hold text keys instead of finished texts, so the wording is looked
 * up at render time.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { Text, View } from 'react-native';
import { useAuth } from '@/core/session';
import { AttendanceCard, DateTile, FeeCard, HomePage, Panel, PanelRow, Pill, QuickActions, SoftEmpty, TimeTile, useHomeStyles, type QuickActionItem } from '@/ui/home';
import { Badge, ErrorView, Loading } from '@/ui/kit';
import { type Tone } from '@/ui/theme';
import { examLine } from './examRoutine';
import { Notices, ProfileTiles, RecentUpdates, ResultRow } from './homeParts';
import { useNotifications } from './notifications';
import { OnlineClassesPanel } from './OnlineClassesPanel';
import { OnlineExamsHomeCard } from './OnlineExamsHomeCard';
import { useStudentDashboard, type HomeResult, type HomeUpcomingExam, type StudentDashboard } from './studentDashboard';
import { clockMinutes, localMinutes, localWeekday, useTimetable, type TimetableSlot } from './timetable';
import { usePullRefreshAll } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT, type TextKey } from '@/ui/i18n';

/**
 * Keys, not texts: calling t here would fix the language at import time. The number of entries is
 * tied to the remainder taken in taglineFor, so a fifth line needs a change there too.
 */
const TAGLINES = ['studentHome.tagline1', 'studentHome.tagline2', 'studentHome.tagline3', 'studentHome.tagline4'] as const;

/** The header's line of the day, by the day of the month on the phone's clock. */
export function taglineFor(now: Date = new Date()): string {
  // getDate runs from 1 to 31, so the remainder stays within 0 to 3 and is a valid index. The 1st
  // gives 1 and so the second tagline, the 4th gives 0 and the first, the 31st gives 3 and the
  // last.
  return t(TAGLINES[now.getDate() % 4]);
}

/**
 * Today's slots (the phone's weekday) by start time, equal times in the service's
 * order, and the place in that list of the one that is next: the first that has not
 * ended yet. A place, not an id: ids may be missing or repeated.
 */
export function todaysClasses(slots: TimetableSlot[], now: Date = new Date()): { slots: TimetableSlot[]; next: number | null } {
  // The weekday and the minute below come from the same now, so they cannot fall on different
  // sides of midnight, and a caller can pass a fixed time to get a repeatable answer.
  const today = localWeekday(now);
  // The index is taken before the filter, so it still tells the service's order when two starts
  // are equal and their difference is 0. The first map makes a new array, which keeps the sort
  // from reordering the caller's slots, and the last one drops the helper fields again.
  const sorted = slots
    .map((slot, index) => ({ slot, index, start: clockMinutes(slot.startTime) }))
    .filter(({ slot }) => slot.dayOfWeek === today)
    .sort((a, b) => a.start - b.start || a.index - b.index)
    .map(({ slot }) => slot);
  const minute = localMinutes(now);
  // A class that is under way still counts as next, and one that ends this very minute does not.
  // At 10:00, with classes at 9:00–10:00 and 10:00–11:00, the first fails 600 > 600, the second
  // passes 660 > 600, and the place is 1. If two classes overlap, the one that started earlier is
  // found first.
  const next = sorted.findIndex((slot) => clockMinutes(slot.endTime) > minute);
  // Once the last class is over findIndex gives -1, which becomes null: the day's list is still
  // returned, with no row marked. An empty day ends the same way.
  return { slots: sorted, next: next === -1 ? null : next };
}

/** Teacher and room (or "🎥 Online"), else the batch. */
export function slotLine(slot: TimetableSlot): string {
  // Online wins over a room, so a slot that has both shows no room name. The filter drops null,
  // undefined and empty parts, which avoids a stray separator: a slot with no teacher in "Room 2"
  // reads just "Room 2". The batch appears only when neither part is left.
  const place = slot.isOnline ? t('studentHome.online') : slot.roomName;
  const parts = [slot.teacherName, place].filter((part): part is string => !!part);
  return parts.length > 0 ? parts.join(' · ') : slot.batchName;
}

/**
 * Looked up with a string from the service. A Map answers for these four keys alone, whereas a
 * plain object would also find inherited names such as "constructor".
 */
const EXAM_BADGES = new Map<string, { text: TextKey; tone: Tone }>([
  ['SUBMITTED', { text: 'studentHome.submitted', tone: 'success' }],
  ['LIVE', { text: 'studentHome.live', tone: 'success' }],
  ['WRITING', { text: 'studentHome.writing', tone: 'warning' }],
  ['MISSED', { text: 'studentHome.missed', tone: 'danger' }],
]);

/** The badge of an upcoming exam by the student's state; any other state has none. */
export function examBadge(studentState: string | undefined): { text: string; tone: Tone } | null {
  // A missing or empty state skips the lookup. It ends in null like an unlisted state, and the row
  // then leaves the badge out.
  const badge = studentState ? EXAM_BADGES.get(studentState) : undefined;
  return badge ? { text: t(badge.text), tone: badge.tone } : null;
}

/** A result to see first, then the online exams for an online one, else the exam routine. */
export function examTarget(exam: Pick<HomeUpcomingExam, 'resultAttemptId' | 'isOnline'>): Href {
  // The result is tested first, so an exam with an attempt id opens that result whether it is
  // online or not. With id "a7" the route becomes /exam-result/a7; an empty id counts as no result
  // and falls through to the two lists.
  if (exam.resultAttemptId) return { pathname: '/exam-result/[attemptId]', params: { attemptId: exam.resultAttemptId } };
  return exam.isOnline ? '/online-exams' : '/exams';
}

/**
 * Shared by the updates and the notices. It can live outside a component because router is an
 * imported object, not a hook's result.
 */
const openInbox = () => router.push('/notifications');

/**
 * A function, so that t runs during the render that shows the tiles; a constant array would keep
 * the texts of the moment the module was loaded.
 */
const quickTiles = (): QuickActionItem[] => [
  { label: t('studentHome.routine'), caption: t('studentHome.routineCaption'), icon: 'time-outline', tone: 'primary', onPress: () => router.push('/timetable') },
  { label: t('studentHome.homework'), caption: t('studentHome.homeworkCaption'), icon: 'book-outline', tone: 'warning', onPress: () => router.push('/homework') },
  { label: t('studentHome.exams'), caption: t('studentHome.examsCaption'), icon: 'document-text-outline', tone: 'purple', onPress: () => router.push('/exams') },
  { label: t('studentHome.materials'), caption: t('studentHome.materialsCaption'), icon: 'folder-open-outline', tone: 'success', onPress: () => router.push('/materials') },
];

/**
 * The name comes from the dashboard, the centre's name from the session, so the latter may be
 * absent while the rest is there. The ternary then gives null, and an empty name does not leave a
 * bare string inside the View.
 */
function ProfileCard({ student, centreName }: { student: StudentDashboard['student']; centreName?: string }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  return (
    <View style={[homeStyles.homeCardRaised, styles.profile]}>
      <View style={styles.profileHead}>
        <View style={styles.grow}>
          <Text style={styles.profileName} numberOfLines={lines(1)}>
            {student.name}
          </Text>
          {centreName ? (
            <Text style={homeStyles.rowSubtitle} numberOfLines={lines(1)}>
              {centreName}
            </Text>
          ) : null}
        </View>
        <Pill icon="person" text={t('studentHome.profile')} onPress={() => router.push('/profile')} />
      </View>
      <ProfileTiles student={student} />
    </View>
  );
}

function TodaysClasses({ slots }: { slots: TimetableSlot[] }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  // Uses the phone's clock at the moment of rendering, so the mark for the next class moves on
  // with the first render after a class has ended.
  const today = todaysClasses(slots);
  // Hides the whole panel on a free day, and also while the timetable has no data, since the page
  // passes an empty list then. The return has to stay below the hooks, which must run in the same
  // order on each render.
  if (today.slots.length === 0) return null;
  return (
    <Panel title={t('studentHome.todaysClasses')} onSeeAll={() => router.push('/timetable')}>
      {today.slots.map((slot, index) => {
        // Compared by place, so at most one row gets the filled tile and the badge even if ids
        // repeat. For the same reason the row's key joins the id with the index.
        const next = index === today.next;
        return (
          <PanelRow key={`${slot.id}-${index}`} testID={`class-${slot.id}`}>
            <TimeTile time={slot.startTime} filled={next} />
            <View style={styles.grow}>
              <Text style={homeStyles.itemTitle} numberOfLines={lines(1)}>
                {slot.subjectName}
              </Text>
              <Text style={homeStyles.rowSubtitle} numberOfLines={lines(1)}>
                {slotLine(slot)}
              </Text>
            </View>
            {next ? (
              <View style={styles.centred}>
                <Badge text={t('studentHome.next')} tone="primary" />
              </View>
            ) : null}
          </PanelRow>
        );
      })}
    </Panel>
  );
}

/**
 * Unlike today's classes, this panel stays when it is empty and shows a note, which keeps the way
 * to the full exam page open.
 */
function UpcomingExams({ exams }: { exams: HomeUpcomingExam[] }) {
  const lines = useLines();
  const styles = useStyles();
  const homeStyles = useHomeStyles();
  const { SUBTLE_GREY } = usePalette();
  return (
    <Panel title={t('home.upcomingExams')} onSeeAll={() => router.push('/exams')}>
      {exams.length === 0 ? (
        <SoftEmpty icon="calendar-outline" title={t('studentHome.noExams')} text={t('studentHome.noExamsText')} />
      ) : (
        exams.map((exam, index) => {
          // Null for a state without a badge; the title then has the line to itself. Pressing the
          // row is decided apart from the badge, by examTarget.
          const badge = examBadge(exam.studentState);
          return (
            <PanelRow key={`${exam.id}-${index}`} onPress={() => router.push(examTarget(exam))}>
              <DateTile value={exam.startDate} />
              <View style={styles.grow}>
                <View style={styles.titleRow}>
                  <Text style={[homeStyles.itemTitle, styles.shrink]} numberOfLines={lines(1)}>
                    {exam.title}
                  </Text>
                  {badge ? (
                    <View style={styles.centred}>
                      <Badge text={badge.text} tone={badge.tone} />
                    </View>
                  ) : null}
                </View>
                <Text style={homeStyles.rowSubtitle} numberOfLines={lines(1)}>
                  {examLine(exam)}
                </Text>
              </View>
              <Ionicons name="chevron-forward" size={18} color={SUBTLE_GREY} aria-hidden />
            </PanelRow>
          );
        })
      )}
    </Panel>
  );
}

function RecentResults({ results }: { results: HomeResult[] }) {
  const { SUBTLE_GREY } = usePalette();
  if (results.length === 0) return null;
  // The heading and the rows share this one handler: a row leads to the list of results and passes
  // no id along.
  const open = () => router.push('/student/results');
  return (
    <Panel title={t('home.recentResults')} onSeeAll={open}>
      {results.map((result, index) => (
        <ResultRow
          key={`${result.examId}-${index}`}
          result={result}
          onPress={open}
          trailing={<Ionicons name="chevron-forward" size={18} color={SUBTLE_GREY} aria-hidden />}
        />
      ))}
    </Panel>
  );
}

/** The student's dashboard: it only shows and links; its three reads are its only requests. */
export function StudentHome() {
  // The return value is not used. The texts come from the plain t, which as an ordinary function
  // cannot make this component render again by itself.
  useT();
  const { me } = useAuth();
  const dashboard = useStudentDashboard();
  const timetable = useTimetable();
  const notifications = useNotifications();
  const { refreshing, onRefresh } = usePullRefreshAll(dashboard, [timetable, notifications]);
  // Stays above the early returns below, like the other hooks, so that a loading, a failed and a
  // finished render call the same hooks in the same order.
  useRefreshOnFocus([dashboard, timetable, notifications]);

  if (dashboard.isPending) return <Loading />;
  // Tested before data is touched, so an error replaces the page even if an earlier dashboard is
  // still held. The code below relies on both checks and reads data without a guard.
  if (dashboard.isError) return <ErrorView error={dashboard.error} onRetry={() => void dashboard.refetch()} />;

  const data = dashboard.data;
  const { student } = data;
  // May be missing. The fee card then gets no invoice number or date, and its Pay button opens the
  // fee page instead of the payment page of one invoice.
  const nextDue = data.nextDue;
  // Missing fees count as 0 due, but the paid amount is passed on as undefined, so the card can
  // tell "unknown" from "nothing paid". The timetable and the notifications are not waited for:
  // without data they become empty lists, which hides today's classes and leaves the updates with
  // their empty text.
  return (
    <HomePage
      refreshing={refreshing}
      onRefresh={onRefresh}
      header={{
        name: student.name,
        photoUrl: student.photoUrl,
        tagline: taglineFor(),
        hasUnread: data.unreadNotificationCount > 0,
        onNotifications: () => router.push('/notifications'),
        onSettings: () => router.push('/student/more'),
      }}
    >
      <ProfileCard student={student} centreName={me?.center?.name} />
      <OnlineExamsHomeCard exams={data.onlineExams} />
      <FeeCard
        due={data.fees?.totalDue ?? 0}
        invoiceNumber={nextDue?.invoiceNumber}
        dueDate={nextDue?.dueDate}
        paidSoFar={data.fees?.totalPaid}
        onPay={() =>
          router.push(nextDue ? { pathname: '/pay/[invoiceId]', params: { invoiceId: nextDue.invoiceId } } : '/student/fees')
        }
        onView={() => router.push('/student/fees')}
      />
      <AttendanceCard att={data.attendance} onPress={() => router.push('/student/attendance')} />
      <QuickActions items={quickTiles()} />
      <OnlineClassesPanel />
      <TodaysClasses slots={timetable.data?.timetable ?? []} />
      <UpcomingExams exams={data.upcomingExams} />
      <RecentUpdates items={notifications.data ?? []} onOpen={openInbox} emptyText={t('studentHome.updatesEmpty')} />
      <RecentResults results={data.recentResults} />
      <Notices notices={data.notices} onOpen={openInbox} />
    </HomePage>
  );
}

/**
 * In grow, minWidth 0 lets a text column become narrower than its content, so a long name is cut
 * short instead of pushing the button or badge beside it off the row. An exam's title also takes
 * shrink, which makes it give way before its badge does.
 */
const useStyles = makeStyles(({ colors, fontScale }) => ({
  grow: { flex: 1, minWidth: 0 },
  profile: { gap: 14 },
  profileHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  profileName: { fontSize: 18, fontWeight: '800', color: colors.text },
  // At larger text an exam's badge moves under its title when both no longer fit on a line.
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, ...(fontScale > 1 ? { flexWrap: 'wrap' } : null) },
  shrink: { flexShrink: 1 },
  centred: { justifyContent: 'center' },
}));
