/*
 * Student route that shows the portal's attendance screen, without parameters.
 */
import { AttendanceScreen } from '@/portal/AttendanceScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentAttendanceRoute() {
  return <AttendanceScreen />;
}
