/*
 * Route of the staff area's attendance page; the sheet of a single session has its own route under
 * /manage.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StaffAttendance = lazyScreen(() => areaScreens().then((m) => m.StaffAttendance), () => loadedAreaScreens()?.StaffAttendance);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffAttendanceRoute() {
  return <StaffAttendance />;
}
