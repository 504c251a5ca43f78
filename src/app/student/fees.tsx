/*
 * Route of a student's own fees page; paying an invoice has a separate route with its id.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const FeesScreen = lazyScreen(() => areaScreens().then((m) => m.FeesScreen), () => loadedAreaScreens()?.FeesScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentFeesRoute() {
  return <FeesScreen />;
}
