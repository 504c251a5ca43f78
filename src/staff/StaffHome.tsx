// The staff Home tab: greeting and unread dot, the teacher's check-in card, the quick
// actions the user's rights allow, and the day as the dashboard answer tells it (the
// teacher's own classes, or the centre's figures). A login the dashboard refuses (403)
// still gets everything above the day.
import { router } from 'expo-router';
import { ApiError } from '@/core/api';
import { roleLabel } from '@/core/permissions';
import { useAuth } from '@/core/session';
import { HomePage, QuickActions, type QuickActionItem } from '@/ui/home';
import { ErrorView, Loading } from '@/ui/kit';
import { usePullRefreshAll } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { CenterSections } from './CenterSections';
import { CheckInCard } from './CheckInCard';
import { isCenterDashboard, isTeacherDashboard, teacherPhotoOf, useStaffDashboard, useUnreadCount } from './dashboard';
import { quickActionsFor } from './staffRules';
import { TeacherSections } from './TeacherSections';

export function StaffHome() {
  const { staff } = useAuth();
  const user = staff?.user ?? null;
  const dashboard = useStaffDashboard();
  const unread = useUnreadCount();
  const { refreshing, onRefresh } = usePullRefreshAll(dashboard, [unread]);
  // Back from a sheet or the scanner, the day's figures may have moved.
  useRefreshOnFocus([dashboard, unread]);

  if (dashboard.isPending) return <Loading />;
  const refused = dashboard.error instanceof ApiError && dashboard.error.status === 403;
  if (dashboard.isError && !refused) return <ErrorView error={dashboard.error} onRetry={() => void dashboard.refetch()} />;

  const answer = dashboard.data;
  const role = user?.role ? (roleLabel(user.role) ?? '') : '';
  const tagline = [role, staff?.center?.name ?? ''].filter((piece) => piece !== '').join(' · ');
  const actions: QuickActionItem[] = quickActionsFor(user).map(({ label, caption, icon, tone, href }) => ({
    label,
    caption,
    icon,
    tone,
    onPress: () => router.push(href),
  }));

  return (
    <HomePage
      refreshing={refreshing}
      onRefresh={onRefresh}
      header={{
        name: user?.name ?? '',
        photoUrl: teacherPhotoOf(answer),
        tagline,
        hasUnread: (unread.data ?? 0) > 0,
        onNotifications: () => router.push('/manage/notifications'),
        onSettings: () => router.push('/staff/more'),
      }}
    >
      {user?.role === 'TEACHER' ? <CheckInCard /> : null}
      <QuickActions items={actions} />
      {isTeacherDashboard(answer) ? <TeacherSections block={answer.teacher} /> : null}
      {isCenterDashboard(answer) ? <CenterSections answer={answer} /> : null}
    </HomePage>
  );
}
