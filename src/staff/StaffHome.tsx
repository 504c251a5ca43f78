// The staff Home tab: greeting and unread dot, the teacher's check-in card, the quick
// actions the user's rights allow, and the day as the dashboard answer tells it (the
// teacher's own classes, or the centre's figures). A login the dashboard refuses (403)
// still gets everything above the day.
import { router, useIsFocused } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiError } from '@/core/api';
import { ROLE_LABEL } from '@/core/permissions';
import { useAuth } from '@/core/session';
import { HEADER_OVERLAP, HomeHeader, QuickActions, type QuickActionItem } from '@/ui/home';
import { ErrorView, Loading, Screen } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { CenterSections } from './CenterSections';
import { CheckInCard } from './CheckInCard';
import { isCenterDashboard, isTeacherDashboard, teacherPhotoOf, useStaffDashboard, useUnreadCount } from './dashboard';
import { quickActionsFor } from './staffRules';
import { TeacherSections } from './TeacherSections';

export function StaffHome() {
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const { staff } = useAuth();
  const user = staff?.user ?? null;
  const dashboard = useStaffDashboard();
  const unread = useUnreadCount();
  const { refetch: refetchDashboard } = dashboard;
  const { refetch: refetchUnread } = unread;
  const refresh = useCallback(() => {
    void refetchUnread();
    // The spinner follows the dashboard alone.
    return refetchDashboard();
  }, [refetchDashboard, refetchUnread]);
  const { refreshing, onRefresh } = usePullRefresh(refresh);
  // Back from a sheet or the scanner, the day's figures may have moved.
  useRefreshOnFocus([dashboard, unread]);

  if (dashboard.isPending) return <Loading />;
  const refused = dashboard.error instanceof ApiError && dashboard.error.status === 403;
  if (dashboard.isError && !refused) return <ErrorView error={dashboard.error} onRetry={() => void refetchDashboard()} />;

  const answer = dashboard.data;
  const role = user?.role ? (ROLE_LABEL[user.role] ?? '') : '';
  const tagline = [role, staff?.center?.name ?? ''].filter((piece) => piece !== '').join(' · ');
  const actions: QuickActionItem[] = quickActionsFor(user).map(({ label, caption, icon, tone, href }) => ({
    label,
    caption,
    icon,
    tone,
    onPress: () => router.push(href),
  }));

  return (
    <Screen contentStyle={styles.page} refreshing={refreshing} onRefresh={onRefresh}>
      {/* The header is dark blue: light status-bar content while this tab is shown. */}
      {focused ? <StatusBar style="light" /> : null}
      <HomeHeader
        topInset={insets.top}
        name={user?.name ?? ''}
        photoUrl={teacherPhotoOf(answer)}
        tagline={tagline}
        hasUnread={(unread.data ?? 0) > 0}
        onNotifications={() => router.push('/manage/notifications')}
        onSettings={() => router.push('/staff/more')}
      />
      <View style={styles.body}>
        {user?.role === 'TEACHER' ? <CheckInCard /> : null}
        <QuickActions items={actions} />
        {isTeacherDashboard(answer) ? <TeacherSections block={answer.teacher} /> : null}
        {isCenterDashboard(answer) ? <CenterSections answer={answer} /> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: 0, gap: 0, paddingBottom: 28 },
  body: { paddingHorizontal: 16, marginTop: -(HEADER_OVERLAP - 18), gap: 14 },
});
