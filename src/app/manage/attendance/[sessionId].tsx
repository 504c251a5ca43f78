/*
 * Opens the attendance sheet for the session in the path; a missing id is passed as an empty text.
 */
import { useLocalSearchParams } from 'expo-router';
import { AttendanceSheet } from '@/staff/AttendanceSheet';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageAttendanceSessionRoute() {
  const { sessionId } = useLocalSearchParams<{ sessionId: string }>();
  return <AttendanceSheet sessionId={String(sessionId ?? '')} />;
}
