/*
 * Route of the online exams list; a single attempt opens under the exam route, with its id in the
 * address.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const OnlineExamsScreen = lazyScreen(() => areaScreens().then((m) => m.OnlineExamsScreen), () => loadedAreaScreens()?.OnlineExamsScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function OnlineExamsRoute() {
  return <OnlineExamsScreen />;
}
