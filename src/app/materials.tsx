/*
 * Route of the study materials page, drawn without props by a screen from the areas group.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const MaterialsScreen = lazyScreen(() => areaScreens().then((m) => m.MaterialsScreen), () => loadedAreaScreens()?.MaterialsScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function MaterialsRoute() {
  return <MaterialsScreen />;
}
