/*
 * Route of the guardian area's further page, with its screen taken from the areas group once
 * loaded.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const GuardianMore = lazyScreen(() => areaScreens().then((m) => m.GuardianMore), () => loadedAreaScreens()?.GuardianMore);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function GuardianMoreRoute() {
  return <GuardianMore />;
}
