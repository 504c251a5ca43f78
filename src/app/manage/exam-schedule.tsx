/*
 * Route of the exam schedule page for staff; the screen shares one load with the rest of the
 * areas.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ExamScheduleScreen = lazyScreen(() => areaScreens().then((m) => m.ExamScheduleScreen), () => loadedAreaScreens()?.ExamScheduleScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageExamScheduleRoute() {
  return <ExamScheduleScreen />;
}
