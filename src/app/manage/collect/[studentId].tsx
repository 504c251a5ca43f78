/*
 * Takes the student's id from the path and opens the fee collection screen for that student.
 */
import { useLocalSearchParams } from 'expo-router';
import { CollectFees } from '@/payments/CollectFees';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageCollectStudentIdRoute() {
  const { studentId } = useLocalSearchParams<{ studentId: string }>();
  return <CollectFees studentId={studentId} />;
}
