/*
 * Student route that shows the portal's results screen, without parameters.
 */
import { ResultsScreen } from '@/portal/ResultsScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentResultsRoute() {
  return <ResultsScreen />;
}
