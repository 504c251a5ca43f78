/*
 * Route of the account page outside /manage, where staff have a route with a different screen.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ProfileScreen = lazyScreen(() => areaScreens().then((m) => m.ProfileScreen), () => loadedAreaScreens()?.ProfileScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
