/*
 * Staff route that shows StaffFees from the payments area.
 */
import { StaffFees } from '@/payments/StaffFees';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffFeesRoute() {
  return <StaffFees />;
}
