/*
 * Index route of the guardian folder; it shows GuardianHome.
 */
import { GuardianHome } from '@/portal/GuardianHome';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function GuardianRoute() {
  return <GuardianHome />;
}
