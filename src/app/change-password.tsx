/*
 * Route that shows the change-password screen, with no parameters.
 */
import { ChangePasswordScreen } from '@/account/ChangePasswordScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ChangePasswordRoute() {
  return <ChangePasswordScreen />;
}
