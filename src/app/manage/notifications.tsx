import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageNotificationsRoute() {
  return <PlaceholderScreen title="Updates" />;
}
