/*
 * Takes the child's id from the path and shows ChildDetail for it.
 */
import { useLocalSearchParams } from 'expo-router';
import { ChildDetail } from '@/portal/ChildDetail';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ChildStudentIdRoute() {
  const { studentId } = useLocalSearchParams<{ studentId: string }>();
  return <ChildDetail studentId={studentId} />;
}
