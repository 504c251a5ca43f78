/*
 * Student route that shows the portal's fees screen, without parameters.
 */
import { FeesScreen } from '@/portal/FeesScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentFeesRoute() {
  return <FeesScreen />;
}
