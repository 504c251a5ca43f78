import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageProfileRoute() {
  return <PlaceholderScreen title="My Account" />;
}
