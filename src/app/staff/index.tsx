/*
 * Route of the staff area's first page, answering for the bare /staff address with no parameters.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StaffHome = lazyScreen(() => areaScreens().then((m) => m.StaffHome), () => loadedAreaScreens()?.StaffHome);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffRoute() {
  return <StaffHome />;
}
