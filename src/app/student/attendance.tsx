/*
 * Route of a student's own attendance page; its screen is not the one the staff attendance route
 * shows.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const AttendanceScreen = lazyScreen(() => areaScreens().then((m) => m.AttendanceScreen), () => loadedAreaScreens()?.AttendanceScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentAttendanceRoute() {
  return <AttendanceScreen />;
}
