/*
 * Index route of the staff folder; it shows StaffHome.
 */
import { StaffHome } from '@/staff/StaffHome';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffRoute() {
  return <StaffHome />;
}
