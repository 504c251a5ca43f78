import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function HomeworkRoute() {
  return <PlaceholderScreen title="Homework" />;
}
