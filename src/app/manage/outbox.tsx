import { OutboxScreen } from '@/staff/OutboxScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageOutboxRoute() {
  return <OutboxScreen />;
}
