import { MoreMenu } from '@/ui/MoreMenu';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffMoreRoute() {
  return <MoreMenu sections={[]} />;
}
