/*
 * Route of the staff notices page; the screen takes no props and comes from the areas group.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StaffNotices = lazyScreen(() => areaScreens().then((m) => m.StaffNotices), () => loadedAreaScreens()?.StaffNotices);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageNoticesRoute() {
  return <StaffNotices />;
}
