import { useLocalSearchParams } from 'expo-router';
import { ChildSectionScreen } from '@/portal/ChildSectionScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ChildStudentIdSectionRoute() {
  const { section } = useLocalSearchParams<{ section: string }>();
  return <ChildSectionScreen section={section} />;
}
