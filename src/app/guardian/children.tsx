/*
 * Route of a guardian's list of children, drawn by a screen from the areas group.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const Children = lazyScreen(() => areaScreens().then((m) => m.Children), () => loadedAreaScreens()?.Children);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function GuardianChildrenRoute() {
  return <Children />;
}
