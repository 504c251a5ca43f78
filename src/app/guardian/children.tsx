import { areaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const Children = lazyScreen(() => areaScreens().then((m) => m.Children));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function GuardianChildrenRoute() {
  return <Children />;
}
