/*
 * Takes the child's id and the section name from the path and hands both to ChildSectionScreen.
 */
import { useLocalSearchParams } from 'expo-router';
import { ChildSectionScreen } from '@/portal/ChildSectionScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ChildStudentIdSectionRoute() {
  const { studentId, section } = useLocalSearchParams<{ studentId: string; section: string }>();
  return <ChildSectionScreen studentId={studentId} section={section} />;
}
