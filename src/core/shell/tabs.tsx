// The three tab areas. A tab whose permission fails loses its button, not its path.
import { Tabs } from 'expo-router/js-tabs';
import { useT } from '@/ui/i18n';
import { can } from '../permissions';
import { useStaff } from '../session';
import { hideInactiveScreens } from './hideInactiveScreens';
import { tabBar, tabIcon, useTabOptions } from './navigation';

// Runs as the module loads, so the setting is in place before any of the three areas draws its
// tabs.
hideInactiveScreens();

/**
 * With a null href expo-router leaves the tab out of the bar but keeps its route, so links to it
 * still open.
 */
const noButton = { href: null } as const;

/**
 * Five tabs have buttons. The notices route is still declared, because expo-router would otherwise
 * give it a default button of its own.
 */
export function StudentTabs() {
  const t = useT();
  return (
    <Tabs screenOptions={useTabOptions()} tabBar={tabBar}>
      <Tabs.Screen name="index" options={{ title: t('tabs.home'), tabBarIcon: tabIcon('home'), headerShown: false }} />
      <Tabs.Screen name="attendance" options={{ title: t('tabs.attendance'), tabBarIcon: tabIcon('calendar') }} />
      <Tabs.Screen name="results" options={{ title: t('tabs.results'), tabBarIcon: tabIcon('ribbon') }} />
      <Tabs.Screen name="fees" options={{ title: t('tabs.fees'), tabBarIcon: tabIcon('wallet'), headerShown: false }} />
      <Tabs.Screen name="more" options={{ title: t('tabs.more'), tabBarIcon: tabIcon('grid') }} />
      <Tabs.Screen name="notices" options={{ title: t('tabs.updates'), ...noButton }} />
    </Tabs>
  );
}

/**
 * Here notices has a button, unlike in the student area, so the bar holds four.
 */
export function GuardianTabs() {
  const t = useT();
  return (
    <Tabs screenOptions={useTabOptions()} tabBar={tabBar}>
      <Tabs.Screen name="index" options={{ title: t('tabs.home'), tabBarIcon: tabIcon('home'), headerShown: false }} />
      <Tabs.Screen name="children" options={{ title: t('tabs.children'), tabBarIcon: tabIcon('people') }} />
      <Tabs.Screen name="notices" options={{ title: t('tabs.updates'), tabBarIcon: tabIcon('notifications') }} />
      <Tabs.Screen name="more" options={{ title: t('tabs.more'), tabBarIcon: tabIcon('grid') }} />
    </Tabs>
  );
}

/**
 * Home and More carry no permission check, so they stay whatever the account may do. Someone with
 * only fees.collect sees Home, Fees and More.
 */
export function StaffTabs() {
  const t = useT();
  const staff = useStaff();
  // Spread after the title and icon. An allowed tab gets an empty object, which leaves href unset
  // and the button in place; the result follows the staff record at each render.
  const shownWhen = (allowed: boolean) => (allowed ? {} : noButton);
  return (
    <Tabs screenOptions={useTabOptions()} tabBar={tabBar}>
      <Tabs.Screen name="index" options={{ title: t('tabs.home'), tabBarIcon: tabIcon('home'), headerShown: false }} />
      <Tabs.Screen
        name="attendance"
        options={{ title: t('tabs.attendance'), tabBarIcon: tabIcon('checkmark-circle'), ...shownWhen(can(staff, 'attendance.read')) }}
      />
      <Tabs.Screen
        name="students"
        options={{ title: t('tabs.students'), tabBarIcon: tabIcon('people'), ...shownWhen(can(staff, 'students.read')) }}
      />
      <Tabs.Screen
        name="fees"
        options={{ title: t('tabs.fees'), tabBarIcon: tabIcon('wallet'), ...shownWhen(can(staff, 'fees.collect')) }}
      />
      <Tabs.Screen name="more" options={{ title: t('tabs.more'), tabBarIcon: tabIcon('grid') }} />
    </Tabs>
  );
}
