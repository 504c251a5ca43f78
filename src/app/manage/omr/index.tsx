/*
 * Index route of the omr folder; it shows OmrPapersScreen.
 */
import { OmrPapersScreen } from '@/omr/OmrPapersScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageOmrRoute() {
  return <OmrPapersScreen />;
}
