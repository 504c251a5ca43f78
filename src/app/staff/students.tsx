import { PlaceholderScreen } from '@/core/shell/PlaceholderScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function StaffStudentsRoute() {
  return <PlaceholderScreen title="Students" />;
}
