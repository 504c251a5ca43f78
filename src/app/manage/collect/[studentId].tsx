/*
 * Route for collecting fees from one student, whose id is read from the address and handed to the
 * screen as a prop.
 */
import { useLocalSearchParams } from 'expo-router';
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const CollectFees = lazyScreen(() => areaScreens().then((m) => m.CollectFees), () => loadedAreaScreens()?.CollectFees);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageCollectStudentIdRoute() {
  const { studentId } = useLocalSearchParams<{ studentId: string }>();
  return <CollectFees studentId={studentId} />;
}
