import { MoreMenu } from '@/ui/MoreMenu';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function GuardianMoreRoute() {
  return <MoreMenu sections={[]} />;
}
