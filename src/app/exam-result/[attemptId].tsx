/*
 * Takes the attempt id from the path and shows the result screen for that attempt.
 */
import { useLocalSearchParams } from 'expo-router';
import { ExamResultScreen } from '@/exams/ExamResultScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ExamResultAttemptIdRoute() {
  const { attemptId } = useLocalSearchParams<{ attemptId: string }>();
  return <ExamResultScreen attemptId={attemptId} />;
}
