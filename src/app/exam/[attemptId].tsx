import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ExamAttemptIdRoute() {
  return <PlaceholderScreen title="Exam" />;
}
