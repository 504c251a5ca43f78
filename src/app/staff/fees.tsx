import { areaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StaffFees = lazyScreen(() => areaScreens().then((m) => m.StaffFees));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffFeesRoute() {
  return <StaffFees />;
}
