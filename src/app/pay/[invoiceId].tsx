import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function PayInvoiceIdRoute() {
  return <PlaceholderScreen title="Pay Invoice" />;
}
