import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageExamScheduleRoute() {
  return <PlaceholderScreen title="Exam Routine" />;
}
