import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function MaterialsRoute() {
  return <PlaceholderScreen title="Study Materials" />;
}
