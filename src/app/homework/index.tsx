/*
 * Route of the homework list at /homework itself; a single item has its own route with an id.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const HomeworkScreen = lazyScreen(() => areaScreens().then((m) => m.HomeworkScreen), () => loadedAreaScreens()?.HomeworkScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function HomeworkRoute() {
  return <HomeworkScreen />;
}
