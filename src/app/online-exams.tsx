import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function OnlineExamsRoute() {
  return <PlaceholderScreen title="Online Exams" />;
}
