/*
 * Manage route that shows the staff account screen, with no parameters.
 */
import { StaffAccountScreen } from '@/account/StaffAccountScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageProfileRoute() {
  return <StaffAccountScreen />;
}
