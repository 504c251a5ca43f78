/*
 * Route for paying one invoice; the invoice id comes from the address and is the only prop the
 * screen is given here.
 */
import { useLocalSearchParams } from 'expo-router';
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const PayInvoice = lazyScreen(() => areaScreens().then((m) => m.PayInvoice), () => loadedAreaScreens()?.PayInvoice);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function PayInvoiceIdRoute() {
  const { invoiceId } = useLocalSearchParams<{ invoiceId: string }>();
  return <PayInvoice invoiceId={invoiceId} />;
}
