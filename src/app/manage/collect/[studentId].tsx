import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageCollectStudentIdRoute() {
  return <PlaceholderScreen title="Collect Fees" />;
}
