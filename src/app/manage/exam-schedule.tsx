import { areaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ExamScheduleScreen = lazyScreen(() => areaScreens().then((m) => m.ExamScheduleScreen));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageExamScheduleRoute() {
  return <ExamScheduleScreen />;
}
