/*
 * Route that shows the login screen, with no parameters.
 */
import { LoginScreen } from '@/account/LoginScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function LoginRoute() {
  return <LoginScreen />;
}
