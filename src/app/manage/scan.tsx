import { cameraScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ScanAttendance = lazyScreen(() => cameraScreens().then((m) => m.ScanAttendance));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageScanRoute() {
  return <ScanAttendance />;
}
