/*
 * Route of the staff fees page; collecting from one student has its own route under /manage.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StaffFees = lazyScreen(() => areaScreens().then((m) => m.StaffFees), () => loadedAreaScreens()?.StaffFees);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffFeesRoute() {
  return <StaffFees />;
}
