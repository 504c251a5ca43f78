import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ChangePasswordRoute() {
  return <PlaceholderScreen title="Change Password" />;
}
