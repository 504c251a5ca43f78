/*
 * Manage route that shows the StaffNotices screen, with no parameters.
 */
import { StaffNotices } from '@/staff/StaffNotices';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageNoticesRoute() {
  return <StaffNotices />;
}
