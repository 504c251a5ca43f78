import { useLocalSearchParams } from 'expo-router';
import { areaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const HomeworkDetailScreen = lazyScreen(() => areaScreens().then((m) => m.HomeworkDetailScreen));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function HomeworkIdRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <HomeworkDetailScreen id={id} />;
}
