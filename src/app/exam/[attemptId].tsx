/*
 * Opens the exam room for the attempt in the path.
 */
import { useLocalSearchParams } from 'expo-router';
import { ExamRoom } from '@/exams/ExamRoom';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ExamAttemptIdRoute() {
  const { attemptId } = useLocalSearchParams<{ attemptId: string }>();
  // The key remounts the room when the id changes, so no component state carries over between
  // attempts.
  return <ExamRoom key={attemptId} attemptId={attemptId} />;
}
