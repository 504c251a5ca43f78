import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageOmrRoute() {
  return <PlaceholderScreen title="Scan OMR Sheets" />;
}
