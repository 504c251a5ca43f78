import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/core/shell/lazyScreen';

const AttendanceSheet = lazyScreen(() => import('@/staff/AttendanceSheet').then((m) => m.AttendanceSheet));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageAttendanceSessionRoute() {
  const { sessionId } = useLocalSearchParams<{ sessionId: string }>();
  return <AttendanceSheet sessionId={String(sessionId ?? '')} />;
}
