import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentResultsRoute() {
  return <PlaceholderScreen title="Results" />;
}
