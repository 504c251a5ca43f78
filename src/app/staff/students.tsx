/*
 * Staff route that shows the StaffStudents screen, with no parameters.
 */
import { StaffStudents } from '@/staff/StaffStudents';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffStudentsRoute() {
  return <StaffStudents />;
}
