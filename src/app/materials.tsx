/*
 * Route that shows the portal's materials screen, with no parameters.
 */
import { MaterialsScreen } from '@/portal/MaterialsScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function MaterialsRoute() {
  return <MaterialsScreen />;
}
