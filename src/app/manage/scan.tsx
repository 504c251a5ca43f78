import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageScanRoute() {
  return <PlaceholderScreen title="Scan ID Cards" />;
}
