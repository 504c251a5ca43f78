/*
 * Route of a student's results page; the result of one exam attempt has its own route, by id.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ResultsScreen = lazyScreen(() => areaScreens().then((m) => m.ResultsScreen), () => loadedAreaScreens()?.ResultsScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentResultsRoute() {
  return <ResultsScreen />;
}
