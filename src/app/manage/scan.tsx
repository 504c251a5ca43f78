/*
 * Route for taking attendance by scanning; its screen comes from the camera group, apart from the
 * areas.
 */
import { cameraScreens, loadedCameraScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ScanAttendance = lazyScreen(() => cameraScreens().then((m) => m.ScanAttendance), () => loadedCameraScreens()?.ScanAttendance);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageScanRoute() {
  return <ScanAttendance />;
}
