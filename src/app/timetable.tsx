import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function TimetableRoute() {
  return <PlaceholderScreen title="Class Routine" />;
}
