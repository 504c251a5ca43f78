/*
 * Route of the papers list for answer-sheet reading; it uses the areas group, not the camera
 * group.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const OmrPapersScreen = lazyScreen(() => areaScreens().then((m) => m.OmrPapersScreen), () => loadedAreaScreens()?.OmrPapersScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageOmrRoute() {
  return <OmrPapersScreen />;
}
