/*
 * Index route of the student folder; it shows StudentHome.
 */
import { StudentHome } from '@/portal/StudentHome';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentRoute() {
  return <StudentHome />;
}
