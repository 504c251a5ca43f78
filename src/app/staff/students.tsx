import { areaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const StaffStudents = lazyScreen(() => areaScreens().then((m) => m.StaffStudents));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffStudentsRoute() {
  return <StaffStudents />;
}
