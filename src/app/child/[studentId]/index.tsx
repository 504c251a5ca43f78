import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ChildStudentIdRoute() {
  return <PlaceholderScreen title="Child" />;
}
