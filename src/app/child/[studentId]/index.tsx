import { useLocalSearchParams } from 'expo-router';
import { areaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ChildDetail = lazyScreen(() => areaScreens().then((m) => m.ChildDetail));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ChildStudentIdRoute() {
  const { studentId } = useLocalSearchParams<{ studentId: string }>();
  return <ChildDetail studentId={studentId} />;
}
