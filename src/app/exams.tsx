/*
 * Route that shows the portal's exams screen, with no parameters.
 */
import { ExamsScreen } from '@/portal/ExamsScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ExamsRoute() {
  return <ExamsScreen />;
}
