/*
 * Route of the student area's further page; its screen arrives with the rest of the areas group.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StudentMore = lazyScreen(() => areaScreens().then((m) => m.StudentMore), () => loadedAreaScreens()?.StudentMore);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentMoreRoute() {
  return <StudentMore />;
}
