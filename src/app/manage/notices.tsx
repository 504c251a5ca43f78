import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageNoticesRoute() {
  return <PlaceholderScreen title="Manage Notices" />;
}
