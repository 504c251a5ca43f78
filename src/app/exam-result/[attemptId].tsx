import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ExamResultAttemptIdRoute() {
  return <PlaceholderScreen title="Exam Result" />;
}
