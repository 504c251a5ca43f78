/*
 * Route of a child's main page. The id in the address reaches the screen as a prop, so the screen
 * needs no router for it.
 */
import { useLocalSearchParams } from 'expo-router';
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ChildDetail = lazyScreen(() => areaScreens().then((m) => m.ChildDetail), () => loadedAreaScreens()?.ChildDetail);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ChildStudentIdRoute() {
  const { studentId } = useLocalSearchParams<{ studentId: string }>();
  return <ChildDetail studentId={studentId} />;
}
