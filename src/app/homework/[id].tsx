/*
 * Route of a single piece of homework; the id segment of the address is the one thing it hands to
 * the screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const HomeworkDetailScreen = lazyScreen(() => areaScreens().then((m) => m.HomeworkDetailScreen), () => loadedAreaScreens()?.HomeworkDetailScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function HomeworkIdRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <HomeworkDetailScreen id={id} />;
}
