/*
 * Manage route that shows the staff exam schedule screen.
 */
import { ExamScheduleScreen } from '@/staff/ExamScheduleScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageExamScheduleRoute() {
  return <ExamScheduleScreen />;
}
