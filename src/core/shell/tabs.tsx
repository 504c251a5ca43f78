// The three tab areas. A tab whose permission fails loses its button, not its path.
import { Tabs } from 'expo-router/js-tabs';
import { can } from '../permissions';
import { useStaff } from '../session';
import { tabBar, tabIcon, useTabOptions } from './navigation';

/**
 * Spread after a tab's title and icon. An href of null tells expo-router to draw no button, while
 * the screen stays registered under the layout and can still be opened by its path.
 */
const noButton = { href: null } as const;

/**
 * The notices entry is needed even though it has no button: expo-router adds a tab for a route in
 * the layout's folder that is not listed, so removing the line would bring a button back. Its
 * title still applies when the screen is opened from elsewhere.
 */
export function StudentTabs() {
  return (
    <Tabs screenOptions={useTabOptions()} tabBar={tabBar}>
      <Tabs.Screen name="index" options={{ title: 'Home', tabBarIcon: tabIcon('home'), headerShown: false }} />
      <Tabs.Screen name="attendance" options={{ title: 'Attendance', tabBarIcon: tabIcon('calendar') }} />
      <Tabs.Screen name="results" options={{ title: 'Results', tabBarIcon: tabIcon('ribbon') }} />
      <Tabs.Screen name="fees" options={{ title: 'Fees', tabBarIcon: tabIcon('wallet'), headerShown: false }} />
      <Tabs.Screen name="more" options={{ title: 'More', tabBarIcon: tabIcon('grid') }} />
      <Tabs.Screen name="notices" options={{ title: 'Updates', ...noButton }} />
    </Tabs>
  );
}

export function GuardianTabs() {
  return (
    <Tabs screenOptions={useTabOptions()} tabBar={tabBar}>
      <Tabs.Screen name="index" options={{ title: 'Home', tabBarIcon: tabIcon('home'), headerShown: false }} />
      <Tabs.Screen name="children" options={{ title: 'Children', tabBarIcon: tabIcon('people') }} />
      <Tabs.Screen name="notices" options={{ title: 'Updates', tabBarIcon: tabIcon('notifications') }} />
      <Tabs.Screen name="more" options={{ title: 'More', tabBarIcon: tabIcon('grid') }} />
    </Tabs>
  );
}

/**
 * Tabs depend on what can() answers for the current staff member, asked anew on each render. Home
 * and More have no condition, so the bar keeps at least those two.
 */
export function StaffTabs() {
  const staff = useStaff();
  // Gives an empty object when allowed, so no href key is set and the tab keeps its default link.
  // Without 'students.read', Students ends up with its title, its icon and href null.
  const shownWhen = (allowed: boolean) => (allowed ? {} : noButton);
  return (
    <Tabs screenOptions={useTabOptions()} tabBar={tabBar}>
      <Tabs.Screen name="index" options={{ title: 'Home', tabBarIcon: tabIcon('home'), headerShown: false }} />
      <Tabs.Screen
        name="attendance"
        options={{ title: 'Attendance', tabBarIcon: tabIcon('checkmark-circle'), ...shownWhen(can(staff, 'attendance.read')) }}
      />
      <Tabs.Screen
        name="students"
        options={{ title: 'Students', tabBarIcon: tabIcon('people'), ...shownWhen(can(staff, 'students.read')) }}
      />
      <Tabs.Screen
        name="fees"
        options={{ title: 'Fees', tabBarIcon: tabIcon('wallet'), ...shownWhen(can(staff, 'fees.collect')) }}
      />
      <Tabs.Screen name="more" options={{ title: 'More', tabBarIcon: tabIcon('grid') }} />
    </Tabs>
  );
}
