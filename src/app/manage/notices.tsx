import { lazyScreen } from '@/core/shell/lazyScreen';

const StaffNotices = lazyScreen(() => import('@/staff/StaffNotices').then((m) => m.StaffNotices));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageNoticesRoute() {
  return <StaffNotices />;
}
