import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/core/shell/lazyScreen';

const CollectFees = lazyScreen(() => import('@/payments/CollectFees').then((m) => m.CollectFees));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageCollectStudentIdRoute() {
  const { studentId } = useLocalSearchParams<{ studentId: string }>();
  return <CollectFees studentId={studentId} />;
}
