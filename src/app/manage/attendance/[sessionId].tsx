import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageAttendanceSessionIdRoute() {
  return <PlaceholderScreen title="Take Attendance" />;
}
