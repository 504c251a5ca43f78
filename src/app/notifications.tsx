/*
 * Route of the notifications page; it fixes the screen's variant to "portal", so the address has
 * no say in it.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const UpdatesScreen = lazyScreen(() => areaScreens().then((m) => m.UpdatesScreen), () => loadedAreaScreens()?.UpdatesScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function NotificationsRoute() {
  return <UpdatesScreen variant="portal" />;
}
