/*
 * Manage route that shows the ScanAttendance screen, with no parameters.
 */
import { ScanAttendance } from '@/staff/ScanAttendance';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageScanRoute() {
  return <ScanAttendance />;
}
