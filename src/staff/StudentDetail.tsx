/*
 * Shows one student's profile to a staff user, built from three reads. The profile read decides
 * whether the screen appears at all: it alone drives the loading and error states. Attendance and
 * dues are side reads, each switched by a permission, and their cards appear once data is there.
 * Below StudentDetail sit small presentational components that get plain values as props and load
 * nothing themselves. Phone presses, for the student as for a guardian, all end in openContact.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Linking, Text, View } from 'react-native';
import { can } from '@/core/permissions';
import { useStaff } from '@/core/session';
import { useStudentBills } from '@/payments/collection';
import { label, money } from '@/ui/i18n/format';
import { Badge, Button, Card, ErrorView, KeyValue, ListCard, ListRow, Loading, MiniStat, Pressable, ProgressBar, Screen, SectionHeader, Title } from '@/ui/kit';
import type { IconName } from '@/ui/kit';
import { usePullRefreshAll } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import type { AttendanceSummary } from '@/portal/attendance';
import { StudentAvatar } from './StudentAvatar';
import {
  attendanceLook,
  contactAddress,
  detailRows,
  guardianLine,
  useStudentAttendance,
  useStudentProfile,
  type ProfileGuardian,
  type StudentProfile,
} from './studentProfile';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';


/**
 * Hands the number to the phone or message app through a link address. openURL rejects when the
 * device can't open the scheme, for instance a tablet without a dialler; the catch turns that into
 * a press that does nothing, instead of an unhandled rejection.
 */
function openContact(scheme: 'tel' | 'sms', phone: string) {
  void Linking.openURL(contactAddress(scheme, phone)).catch(() => undefined);
}

/** A student's profile for staff: identity, contact, dues and attendance by right, details, guardians. */
export function StudentDetail({ studentId }: { studentId: string }) {
  useT();
  const styles = useStyles();
  const staff = useStaff();
  // All the hooks stand above the two early returns below. React needs the same hooks in the same
  // order on every render, so a hook moved under the loading check would break once the profile
  // arrives.
  const profile = useStudentProfile(studentId);
  // The permission goes in as an argument because the hook itself can't be called conditionally.
  // Without attendance.read the second argument is false.
  const attendance = useStudentAttendance(studentId, can(staff, 'attendance.read'));
  // The same read as the collection screen's, so both show the same dues.
  const fees = useStudentBills(studentId, can(staff, 'fees.collect'));
  // The side reads follow the pull only for users whose rights enable them.
  const pull = usePullRefreshAll(profile, [attendance, fees]);
  // FeesCard sends the user on to the collect screen, which may change what is owed, so the dues
  // are among the reads listed here for when this screen gets focus again.
  useRefreshOnFocus([profile, attendance, fees]);

  // Only the profile may block the screen. A side read that is still loading, has failed or isn't
  // permitted has no data, so its card is left out and the rest still shows.
  if (profile.isPending) return <Loading />;
  if (profile.isError) return <ErrorView error={profile.error} onRetry={() => void profile.refetch()} />;

  // Past both guards the query has succeeded, so data is defined here and needs no further check.
  const student = profile.data;
  // Each row's k is both its visible label and its React key below, so two rows for one student
  // must not share a label. An empty list drops the whole card instead of drawing an empty frame.
  const details = detailRows(student);
  return (
    <Screen {...pull}>
      <Identity student={student} />
      {fees.data ? <FeesCard studentId={studentId} totalDue={fees.data.totalDue} billCount={fees.data.billCount} /> : null}
      {attendance.data ? <AttendanceCard summary={attendance.data} /> : null}
      {details.length > 0 ? (
        <Card>
          {details.map((row) => (
            <KeyValue key={row.k} k={row.k} v={row.v} />
          ))}
        </Card>
      ) : null}
      {student.guardians.length > 0 ? (
        <View style={styles.section}>
          <SectionHeader title={t('studentDetail.guardians')} />
          <ListCard rows={student.guardians.map((g) => <GuardianRow key={g.id} guardian={g} />)} />
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The code, status and phone are each optional: an empty one leaves out its badge or buttons, so
 * no blank pill is drawn. The parent has already loaded the student.
 */
function Identity({ student }: { student: StudentProfile }) {
  const styles = useStyles();
  // The match is exact. 'ACTIVE' gets the success tone, while any other non-empty status still
  // gets a badge, in the neutral tone.
  const active = student.status === 'ACTIVE';
  return (
    <Card style={styles.identity}>
      <StudentAvatar name={student.name} photoUrl={student.photoUrl} size={88} />
      <Title style={styles.name}>{student.name}</Title>
      <View style={styles.badges}>
        {student.studentIdCode ? <Badge text={student.studentIdCode} tone="primary" /> : null}
        {student.status ? <Badge text={label(student.status)} tone={active ? 'success' : 'neutral'} /> : null}
      </View>
      {student.phone ? <ContactButtons phone={student.phone} /> : null}
    </Card>
  );
}

/**
 * Rendered only for a non-empty phone, so both actions can use the number unchecked. They differ
 * only in the scheme given to openContact.
 */
function ContactButtons({ phone }: { phone: string }) {
  const styles = useStyles();
  return (
    <View style={styles.contacts}>
      <RoundAction icon="call" title={t('studentDetail.call')} onPress={() => openContact('tel', phone)} />
      <RoundAction icon="chatbubble-ellipses" title={t('studentDetail.sms')} onPress={() => openContact('sms', phone)} />
    </View>
  );
}

/**
 * The visible title also serves as the button's spoken name, which is why the icon is hidden from
 * screen readers and no separate label is set.
 */
function RoundAction({ icon, title, onPress }: { icon: IconName; title: string; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = usePalette();
  return (
    // Drawn 40 high; the touch reaches the 48 a finger needs.
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={{ top: 4, bottom: 4 }} style={({ pressed }) => [styles.pill, pressed && styles.pressed]}>
      <Ionicons name={icon} size={18} color={colors.primary} aria-hidden />
      <Text style={styles.pillText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Rendered only once the bills read has data, so a total of 0 here means nothing is due and not
 * that it is still loading. The bill count is shown whatever the total is.
 */
function FeesCard({ studentId, totalDue, billCount }: { studentId: string; totalDue: number; billCount: number }) {
  const lines = useLines();
  const styles = useStyles();
  const { colors } = usePalette();
  // One test drives both the colour and the button, so they can't disagree. With totalDue 500 the
  // sum is in the danger colour and the collect button shows; with 0 it is in the success colour
  // and there is no button.
  const owes = totalDue > 0;
  return (
    <Card style={styles.fees}>
      <View style={styles.cardHead}>
        <View style={styles.feesTexts}>
          <Text style={styles.caption}>{t('studentDetail.feesDue')}</Text>
          <Text style={[styles.due, { color: owes ? colors.danger : colors.success }]} numberOfLines={lines(1)}>
            {money(totalDue)}
          </Text>
        </View>
        <Text style={styles.caption}>{t('studentDetail.openBills', { count: billCount })}</Text>
      </View>
      {owes ? (
        <Button
          title={t('studentDetail.collect')}
          icon="wallet"
          onPress={() => router.push({ pathname: '/manage/collect/[studentId]', params: { studentId } })}
        />
      ) : null}
    </Card>
  );
}

/**
 * The percentage text, its colour and the bar length come from a single attendanceLook result, so
 * they stay in step. The three counts underneath are taken straight from the summary.
 */
function AttendanceCard({ summary }: { summary: AttendanceSummary }) {
  const styles = useStyles();
  const look = attendanceLook(summary, usePalette());
  return (
    <Card style={styles.attendance}>
      <View style={styles.cardHead}>
        <Title>{t('studentDetail.attendance')}</Title>
        <Text style={[styles.figure, { color: look.colour }]}>{look.figure}</Text>
      </View>
      {/* The figure above already says what the bar draws. */}
      <View aria-hidden>
        <ProgressBar value={look.bar} color={look.colour} label={`${t('studentDetail.attendance')}, ${look.figure}`} />
      </View>
      <View style={styles.stats}>
        <MiniStat value={summary.present} label={t('studentDetail.present')} tone="success" />
        <MiniStat value={summary.absent} label={t('studentDetail.absent')} tone="danger" />
        <MiniStat value={summary.late} label={t('studentDetail.late')} tone="warning" />
      </View>
    </Card>
  );
}

/**
 * An empty guardianLine becomes null, so the row gets no subtitle instead of an empty one. The
 * primary guardian is marked by the icon's tone alone, and the call button needs a phone.
 */
function GuardianRow({ guardian }: { guardian: ProfileGuardian }) {
  return (
    <ListRow
      icon="person"
      tone={guardian.isPrimary ? 'primary' : 'neutral'}
      title={guardian.name}
      subtitle={guardianLine(guardian) || null}
      right={guardian.phone ? <CallIcon phone={guardian.phone} /> : undefined}
    />
  );
}

/**
 * With no visible text, the button needs the accessibility label, and including the number tells
 * several guardians' buttons apart. The 40 by 40 circle plus 8 on each side gives a touch area of
 * 56.
 */
function CallIcon({ phone }: { phone: string }) {
  const styles = useStyles();
  const { tones } = usePalette();
  return (
    <Pressable
      onPress={() => openContact('tel', phone)}
      accessibilityRole="button"
      accessibilityLabel={t('studentDetail.callNumber', { phone })}
      hitSlop={8}
      style={({ pressed }) => [styles.callIcon, pressed && styles.pressed]}
    >
      <Ionicons name="call" size={18} color={tones.success.strong} aria-hidden />
    </Pressable>
  );
}

/**
 * The pill's minHeight of 40 belongs with RoundAction's hitSlop of 4 above and below; change one
 * and the other must follow to keep 48. It is a minimum, so larger text can make the pill grow. A
 * radius of 999 exceeds half of any likely height, which keeps the ends fully round.
 */
const useStyles = makeStyles(({ colors, tones }) => ({
  identity: { alignItems: 'center', gap: 10, paddingVertical: 22 },
  name: { fontSize: 20, textAlign: 'center' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  contacts: { flexDirection: 'row', gap: 10, marginTop: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    minHeight: 40,
    borderRadius: 999,
    backgroundColor: colors.primarySoft,
  },
  pillText: { fontSize: 14, fontWeight: '700', color: colors.primary },
  pressed: { opacity: 0.7 },
  attendance: { gap: 12 },
  fees: { gap: 14 },
  feesTexts: { gap: 2 },
  caption: { fontSize: 13, fontWeight: '600', color: colors.muted },
  due: { fontSize: 24, fontWeight: '800' },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  figure: { fontSize: 20, fontWeight: '800' },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  section: { gap: 10 },
  callIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: tones.success.soft, alignItems: 'center', justifyContent: 'center' },
}));
