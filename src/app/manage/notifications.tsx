/*
 * Manage route to the shared updates inbox, in its staff variant.
 */
import { UpdatesScreen } from '@/account/UpdatesScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageNotificationsRoute() {
  return <UpdatesScreen variant="staff" />;
}
