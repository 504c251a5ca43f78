/*
 * Builds the sections of the student's More menu and hands them to the shared menu component. They
 * are made anew on each render from the centre's features in the session, so a changed feature
 * shows up with the next render.
 */
import { useAuth } from '@/core/session';
import { t, useT } from '@/ui/i18n';
import type { MenuSection } from '@/ui/MenuList';
import { MoreMenu } from '@/ui/MoreMenu';

/** The student's More sections; "Online exams" only where the centre has switched them on. */
export function studentSections(features: Record<string, unknown> | null | undefined): MenuSection[] {
  // Only the boolean true counts. The values are untyped, so "true" or 1 leaves the row out, as do
  // null features or a session without a centre.
  const onlineExams = features?.ONLINE_EXAMS === true;
  // Spreading a list of one or none keeps the optional row between homework and exams without
  // leaving a gap in the array.
  return [
    {
      title: t('studentMore.academics'),
      items: [
        { label: t('studentMore.homework'), icon: 'book', tone: 'warning', subtitle: t('studentMore.homeworkText'), href: '/homework' },
        ...(onlineExams
          ? [{ label: t('studentMore.onlineExams'), icon: 'timer', tone: 'success', subtitle: t('studentMore.onlineExamsText'), href: '/online-exams' } as const]
          : []),
        { label: t('studentMore.exams'), icon: 'document-text', tone: 'danger', subtitle: t('studentMore.examsText'), href: '/exams' },
        { label: t('studentMore.classRoutine'), icon: 'time', tone: 'primary', subtitle: t('studentMore.classRoutineText'), href: '/timetable' },
        { label: t('studentMore.materials'), icon: 'folder-open', tone: 'success', subtitle: t('studentMore.materialsText'), href: '/materials' },
      ],
    },
    {
      title: t('more.updates'),
      items: [{ label: t('more.updates'), icon: 'notifications', tone: 'primary', subtitle: t('studentMore.updatesText'), href: '/notifications' }],
    },
  ];
}

export function StudentMore() {
  const { me } = useAuth();
  useT();
  return <MoreMenu sections={studentSections(me?.center?.features)} />;
}
