/*
 * Route of the exams page, which takes no parameters; its screen belongs to the areas group.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ExamsScreen = lazyScreen(() => areaScreens().then((m) => m.ExamsScreen), () => loadedAreaScreens()?.ExamsScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ExamsRoute() {
  return <ExamsScreen />;
}
