/*
 * Staff route that shows the StaffAttendance screen, with no parameters.
 */
import { StaffAttendance } from '@/staff/StaffAttendance';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffAttendanceRoute() {
  return <StaffAttendance />;
}
