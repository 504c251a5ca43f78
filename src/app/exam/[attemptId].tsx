/*
 * Route of one exam attempt, named by the id in the address.
 */
import { useLocalSearchParams } from 'expo-router';
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ExamRoom = lazyScreen(() => areaScreens().then((m) => m.ExamRoom), () => loadedAreaScreens()?.ExamRoom);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ExamAttemptIdRoute() {
  const { attemptId } = useLocalSearchParams<{ attemptId: string }>();
  // The key remounts the room when the attempt changes, so no component state carries over.
  return <ExamRoom key={attemptId} attemptId={attemptId} />;
}
