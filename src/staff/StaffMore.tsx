/*
 * Builds the staff More page: an account card, menu sections cut to the user's rights, language
 * and display settings, the account section and a footer. `StaffMore` gathers the user, the photo
 * and the OMR switch from hooks and passes the user and the switch to `staffSections`, which has
 * `dailyWork` filter the gated rows. The sections are worked out again on each render, so a change
 * in rights or a refused feature shows without further steps.
 */
import { can, roleLabel, type Permission } from '@/core/permissions';
import { useAuth, type StaffUser } from '@/core/session';
import { useAccountSection } from '@/ui/accountSection';
import { Screen } from '@/ui/kit';
import { MenuSections, type MenuItem, type MenuSection } from '@/ui/MenuList';
import { DisplaySettings } from '@/ui/DisplaySettings';
import { LanguageSetting } from '@/ui/LanguageSwitch';
import { AccountCard, MoreFooter } from '@/ui/MoreMenu';
import { useOmrSwitchedOff } from '@/omr/omrData';
import { useTeacherPhoto } from './dashboard';
import { makeStyles } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';

/**
 * Pairs a row with the one right it needs; the right is dropped again before the row reaches the
 * menu.
 */
type Gated = { permission: Permission; item: MenuItem };

/** What the service has said the centre does without. */
export type SwitchedOff = { omr: boolean };

function dailyWork(user: StaffUser | null, off: SwitchedOff): MenuItem[] {
  // The order here is the order on the page. The list is built inside the function because `t` has
  // to run at render time to give the current language.
  const candidates: Gated[] = [
    {
      permission: 'exams.read',
      item: {
        label: user?.role === 'TEACHER' ? t('staffMore.myExamRoutine') : t('staffMore.examRoutine'),
        icon: 'calendar-number',
        tone: 'purple',
        subtitle: t('staffMore.examRoutineText'),
        href: '/manage/exam-schedule',
      },
    },
    {
      permission: 'exams.marks.enter',
      item: { label: t('staffMore.scanOmr'), icon: 'scan', tone: 'purple', subtitle: t('staffMore.scanOmrText'), href: '/manage/omr' },
    },
    {
      permission: 'attendance.read',
      item: { label: t('staffMore.attendance'), icon: 'checkmark-circle', tone: 'success', subtitle: t('staffMore.attendanceText'), href: '/staff/attendance' },
    },
    {
      permission: 'students.read',
      item: { label: t('staffMore.students'), icon: 'people', tone: 'primary', subtitle: t('staffMore.studentsText'), href: '/staff/students' },
    },
    {
      permission: 'fees.collect',
      item: { label: t('staffMore.collectFees'), icon: 'wallet', tone: 'warning', subtitle: t('staffMore.collectFeesText'), href: '/staff/fees' },
    },
  ];
  // The OMR row is recognised by its path, so a change to that `href` above has to be made here
  // too, or a switched-off feature would keep its row.
  return candidates.filter((c) => can(user, c.permission) && !(off.omr && c.item.href === '/manage/omr')).map((c) => c.item);
}

/**
 * The staff sections by the user's permissions: "Daily work" only when one of its items is
 * allowed. A feature the service has refused as switched off loses its row.
 */
export function staffSections(user: StaffUser | null, off: SwitchedOff = { omr: false }): MenuSection[] {
  const work = dailyWork(user, off);
  // This row needs no right, so the section is never empty and, unlike the daily work, can be
  // added without a check.
  const updates: MenuItem[] = [
    { label: t('staffMore.updates'), icon: 'notifications', tone: 'primary', subtitle: t('staffMore.updatesText'), href: '/manage/notifications' },
  ];
  if (can(user, 'notices.create')) {
    updates.push({ label: t('staffMore.manageNotices'), icon: 'megaphone', tone: 'warning', subtitle: t('staffMore.manageNoticesText'), href: '/manage/notices' });
  }
  return [...(work.length > 0 ? [{ title: t('staffMore.dailyWork'), items: work }] : []), { title: t('staffMore.updates'), items: updates }];
}

export function StaffMore() {
  useT();
  const styles = useStyles();
  const { staff } = useAuth();
  const user = staff?.user ?? null;
  const account = useAccountSection();
  const photoUrl = useTeacherPhoto();
  const omr = useOmrSwitchedOff();
  const role = user?.role ? (roleLabel(user.role) ?? '') : '';
  // Empty pieces are dropped before joining: a role without a centre gives "Admin", not "Admin ·
  // ".
  const line = [role, staff?.center?.name ?? ''].filter((piece) => piece !== '').join(' · ');
  return (
    <Screen contentStyle={styles.body}>
      <AccountCard name={user?.name ?? ''} photoUrl={photoUrl} line={line} link={t('staffMore.myAccount')} href="/manage/profile" />
      <MenuSections sections={staffSections(user, { omr })} />
      <LanguageSetting />
      <DisplaySettings />
      <MenuSections sections={[account]} />
      <MoreFooter lines={[t('staffMore.footer'), t('staffMore.footerWeb')]} />
    </Screen>
  );
}

const useStyles = makeStyles(() => ({
  body: { gap: 20, paddingBottom: 28 },
}));
