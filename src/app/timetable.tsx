/*
 * Route that shows the portal's timetable screen, with no parameters.
 */
import { TimetableScreen } from '@/portal/TimetableScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function TimetableRoute() {
  return <TimetableScreen />;
}
