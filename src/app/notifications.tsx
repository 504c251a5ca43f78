/*
 * Top-level route to the shared updates inbox, in its portal variant.
 */
import { UpdatesScreen } from '@/account/UpdatesScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function NotificationsRoute() {
  return <UpdatesScreen variant="portal" />;
}
