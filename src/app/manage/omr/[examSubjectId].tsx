import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageOmrExamSubjectIdRoute() {
  return <PlaceholderScreen title="Scan OMR Sheets" />;
}
