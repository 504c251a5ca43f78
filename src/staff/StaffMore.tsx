import { can, roleLabel, type Permission } from '@/core/permissions';
import { useAuth, type StaffUser } from '@/core/session';
import { useAccountSection } from '@/ui/accountSection';
import { Screen } from '@/ui/kit';
import { MenuSections, type MenuItem, type MenuSection } from '@/ui/MenuList';
import { DisplaySettings } from '@/ui/DisplaySettings';
import { AccountCard, MoreFooter } from '@/ui/MoreMenu';
import { useOmrSwitchedOff } from '@/omr/omrData';
import { useTeacherPhoto } from './dashboard';
import { makeStyles } from '@/ui/appearance';

type Gated = { permission: Permission; item: MenuItem };

/** What the service has said the centre does without. */
export type SwitchedOff = { omr: boolean };

function dailyWork(user: StaffUser | null, off: SwitchedOff): MenuItem[] {
  const candidates: Gated[] = [
    {
      permission: 'exams.read',
      item: {
        label: user?.role === 'TEACHER' ? 'My exam routine' : 'Exam routine',
        icon: 'calendar-number',
        tone: 'purple',
        subtitle: 'Which exam is on which day',
        href: '/manage/exam-schedule',
      },
    },
    {
      permission: 'exams.marks.enter',
      item: { label: 'Scan OMR sheets', icon: 'scan', tone: 'purple', subtitle: 'Read answer sheets with the camera', href: '/manage/omr' },
    },
    {
      permission: 'attendance.read',
      item: { label: 'Attendance', icon: 'checkmark-circle', tone: 'success', subtitle: 'Take & review class attendance', href: '/staff/attendance' },
    },
    {
      permission: 'students.read',
      item: { label: 'Students', icon: 'people', tone: 'primary', subtitle: 'Profiles, guardians & dues', href: '/staff/students' },
    },
    {
      permission: 'fees.collect',
      item: { label: 'Collect fees', icon: 'wallet', tone: 'warning', subtitle: 'Record a payment at the counter', href: '/staff/fees' },
    },
  ];
  return candidates.filter((c) => can(user, c.permission) && !(off.omr && c.item.href === '/manage/omr')).map((c) => c.item);
}

/**
 * The staff sections by the user's permissions: "Daily work" only when one of its items is
 * allowed. A feature the service has refused as switched off loses its row.
 */
export function staffSections(user: StaffUser | null, off: SwitchedOff = { omr: false }): MenuSection[] {
  const work = dailyWork(user, off);
  const updates: MenuItem[] = [
    { label: 'Updates', icon: 'notifications', tone: 'primary', subtitle: 'Notices and alerts for you', href: '/manage/notifications' },
  ];
  if (can(user, 'notices.create')) {
    updates.push({ label: 'Manage notices', icon: 'megaphone', tone: 'warning', subtitle: 'Write, publish & review', href: '/manage/notices' });
  }
  return [...(work.length > 0 ? [{ title: 'Daily work', items: work }] : []), { title: 'Updates', items: updates }];
}

export function StaffMore() {
  const styles = useStyles();
  const { staff } = useAuth();
  const user = staff?.user ?? null;
  const account = useAccountSection();
  const photoUrl = useTeacherPhoto();
  const omr = useOmrSwitchedOff();
  const role = user?.role ? (roleLabel(user.role) ?? '') : '';
  const line = [role, staff?.center?.name ?? ''].filter((piece) => piece !== '').join(' · ');
  return (
    <Screen contentStyle={styles.body}>
      <AccountCard name={user?.name ?? ''} photoUrl={photoUrl} line={line} link="My account ›" href="/manage/profile" />
      <MenuSections sections={[...staffSections(user, { omr }), account]} />
      <DisplaySettings />
      <MoreFooter lines={['Tarvelo · Staff app', 'Settings, reports and finance are on the web dashboard.']} />
    </Screen>
  );
}

const useStyles = makeStyles(() => ({
  body: { gap: 20, paddingBottom: 28 },
}));
