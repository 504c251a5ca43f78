/*
 * Route that shows the profile screen, with no parameters.
 */
import { ProfileScreen } from '@/account/ProfileScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
