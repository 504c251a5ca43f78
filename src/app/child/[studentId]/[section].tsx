/*
 * Route of one section of a child's pages: both parts of the address, the child's id and the
 * section name, go to the screen as plain props.
 */
import { useLocalSearchParams } from 'expo-router';
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ChildSectionScreen = lazyScreen(() => areaScreens().then((m) => m.ChildSectionScreen), () => loadedAreaScreens()?.ChildSectionScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ChildStudentIdSectionRoute() {
  const { studentId, section } = useLocalSearchParams<{ studentId: string; section: string }>();
  return <ChildSectionScreen studentId={studentId} section={section} />;
}
