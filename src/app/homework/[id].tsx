/*
 * Takes the homework id from the path and shows the detail screen for it.
 */
import { useLocalSearchParams } from 'expo-router';
import { HomeworkDetailScreen } from '@/portal/HomeworkDetailScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function HomeworkIdRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <HomeworkDetailScreen id={id} />;
}
