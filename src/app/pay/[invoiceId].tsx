/*
 * Takes the invoice id from the path and opens the payment screen for it.
 */
import { useLocalSearchParams } from 'expo-router';
import { PayInvoice } from '@/payments/PayInvoice';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function PayInvoiceIdRoute() {
  const { invoiceId } = useLocalSearchParams<{ invoiceId: string }>();
  return <PayInvoice invoiceId={invoiceId} />;
}
