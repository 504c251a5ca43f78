/*
 * Student route that shows the StudentMore screen, with no parameters.
 */
import { StudentMore } from '@/portal/StudentMore';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentMoreRoute() {
  return <StudentMore />;
}
