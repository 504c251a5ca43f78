/*
 * Student route to the shared updates inbox, in its portal variant.
 */
import { UpdatesScreen } from '@/account/UpdatesScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentNoticesRoute() {
  return <UpdatesScreen variant="portal" />;
}
