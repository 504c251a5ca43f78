/*
 * Route of the student area's first page, answering for the bare /student address with no
 * parameters.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StudentHome = lazyScreen(() => areaScreens().then((m) => m.StudentHome), () => loadedAreaScreens()?.StudentHome);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StudentRoute() {
  return <StudentHome />;
}
