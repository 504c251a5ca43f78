/*
 * Root route of the app; it hands over to Landing.
 */
import { Landing } from '@/core/shell/Landing';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function IndexRoute() {
  return <Landing />;
}
