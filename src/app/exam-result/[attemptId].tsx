/*
 * Route of one exam attempt's result, drawn by a screen of the areas group from the attempt id
 * found in the address.
 */
import { useLocalSearchParams } from 'expo-router';
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ExamResultScreen = lazyScreen(() => areaScreens().then((m) => m.ExamResultScreen), () => loadedAreaScreens()?.ExamResultScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ExamResultAttemptIdRoute() {
  const { attemptId } = useLocalSearchParams<{ attemptId: string }>();
  return <ExamResultScreen attemptId={attemptId} />;
}
