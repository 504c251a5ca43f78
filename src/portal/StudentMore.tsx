/*
 * Turns the centre's feature switches into the sections of the student's More menu and hands them
 * to the shared menu component. The list is built by a plain function, so it can be checked
 * without rendering.
 */
import { useAuth } from '@/core/session';
import type { MenuSection } from '@/ui/MenuList';
import { MoreMenu } from '@/ui/MoreMenu';

/** The student's More sections; "Online exams" only where the centre has switched them on. */
export function studentSections(features: Record<string, unknown> | null | undefined): MenuSection[] {
  // Only the boolean true counts: a missing session, a missing key, "true" or 1 all leave the row
  // out.
  const onlineExams = features?.ONLINE_EXAMS === true;
  // The spread of an empty array adds no row, which keeps the others in order. `as const` stops
  // the icon and tone from widening to string.
  return [
    {
      title: 'Academics',
      items: [
        { label: 'Homework', icon: 'book', tone: 'warning', subtitle: 'Assignments & submissions', href: '/homework' },
        ...(onlineExams
          ? [{ label: 'Online exams', icon: 'timer', tone: 'success', subtitle: 'Timed MCQ tests', href: '/online-exams' } as const]
          : []),
        { label: 'Exams', icon: 'document-text', tone: 'danger', subtitle: 'Schedule & total marks', href: '/exams' },
        { label: 'Class routine', icon: 'time', tone: 'primary', subtitle: 'Your weekly timetable', href: '/timetable' },
        { label: 'Study materials', icon: 'folder-open', tone: 'success', subtitle: 'Notes, PDFs & videos', href: '/materials' },
      ],
    },
    {
      title: 'Updates',
      items: [{ label: 'Updates', icon: 'notifications', tone: 'primary', subtitle: 'Notices and alerts', href: '/notifications' }],
    },
  ];
}

/**
 * While the session has no user or centre, the features are undefined and the menu shows without
 * the online exams.
 */
export function StudentMore() {
  const { me } = useAuth();
  return <MoreMenu sections={studentSections(me?.center?.features)} />;
}
