import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentFeesRoute() {
  return <PlaceholderScreen title="Fees" />;
}
