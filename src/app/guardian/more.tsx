/*
 * Guardian route that shows the GuardianMore screen, with no parameters.
 */
import { GuardianMore } from '@/portal/GuardianMore';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function GuardianMoreRoute() {
  return <GuardianMore />;
}
