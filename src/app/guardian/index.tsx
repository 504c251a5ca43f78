/*
 * Route of the guardian area's first page; the index file answers for the bare /guardian address.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const GuardianHome = lazyScreen(() => areaScreens().then((m) => m.GuardianHome), () => loadedAreaScreens()?.GuardianHome);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function GuardianRoute() {
  return <GuardianHome />;
}
