import { areaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const OutboxScreen = lazyScreen(() => areaScreens().then((m) => m.OutboxScreen));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageOutboxRoute() {
  return <OutboxScreen />;
}
