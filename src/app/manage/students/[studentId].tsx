/*
 * Route of one student's page for staff; the id in the address picks the student and is passed on
 * as it came.
 */
import { useLocalSearchParams } from 'expo-router';
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StudentDetail = lazyScreen(() => areaScreens().then((m) => m.StudentDetail), () => loadedAreaScreens()?.StudentDetail);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageStudentsStudentIdRoute() {
  const { studentId } = useLocalSearchParams<{ studentId: string }>();
  return <StudentDetail studentId={studentId} />;
}
