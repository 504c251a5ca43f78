/*
 * Route of a staff member's own account page; the screen differs from the one the plain /profile
 * route shows.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StaffAccountScreen = lazyScreen(() => areaScreens().then((m) => m.StaffAccountScreen), () => loadedAreaScreens()?.StaffAccountScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageProfileRoute() {
  return <StaffAccountScreen />;
}
