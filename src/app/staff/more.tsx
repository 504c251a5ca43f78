/*
 * Route of the staff area's further page, drawn by a props-free screen of the areas group.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StaffMore = lazyScreen(() => areaScreens().then((m) => m.StaffMore), () => loadedAreaScreens()?.StaffMore);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffMoreRoute() {
  return <StaffMore />;
}
