/*
 * Guardian route that shows the portal's Children screen.
 */
import { Children } from '@/portal/Children';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function GuardianChildrenRoute() {
  return <Children />;
}
