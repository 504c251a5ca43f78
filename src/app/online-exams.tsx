/*
 * Route that shows the online exams screen, with no parameters.
 */
import { OnlineExamsScreen } from '@/exams/OnlineExamsScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function OnlineExamsRoute() {
  return <OnlineExamsScreen />;
}
