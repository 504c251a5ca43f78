/*
 * Route of the staff list of students; one student's page is a separate route under
 * /manage/students.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StaffStudents = lazyScreen(() => areaScreens().then((m) => m.StaffStudents), () => loadedAreaScreens()?.StaffStudents);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffStudentsRoute() {
  return <StaffStudents />;
}
