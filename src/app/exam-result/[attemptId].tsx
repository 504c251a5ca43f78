import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ExamResultScreen = lazyScreen(() => import('@/exams/ExamResultScreen').then((m) => m.ExamResultScreen));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ExamResultAttemptIdRoute() {
  const { attemptId } = useLocalSearchParams<{ attemptId: string }>();
  return <ExamResultScreen attemptId={attemptId} />;
}
