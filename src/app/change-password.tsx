/*
 * Route of the password page; its screen comes from the areas group, fetched only if not already
 * in memory.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ChangePasswordScreen = lazyScreen(() => areaScreens().then((m) => m.ChangePasswordScreen), () => loadedAreaScreens()?.ChangePasswordScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ChangePasswordRoute() {
  return <ChangePasswordScreen />;
}
