/*
 * Staff route that shows the StaffMore screen, with no parameters.
 */
import { StaffMore } from '@/staff/StaffMore';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffMoreRoute() {
  return <StaffMore />;
}
