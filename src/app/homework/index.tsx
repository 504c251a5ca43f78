/*
 * Index route of the homework folder; it shows HomeworkScreen.
 */
import { HomeworkScreen } from '@/portal/HomeworkScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function HomeworkRoute() {
  return <HomeworkScreen />;
}
