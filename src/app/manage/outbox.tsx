/*
 * Route of the staff outbox page; its screen comes from the areas group and takes no props.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const OutboxScreen = lazyScreen(() => areaScreens().then((m) => m.OutboxScreen), () => loadedAreaScreens()?.OutboxScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageOutboxRoute() {
  return <OutboxScreen />;
}
