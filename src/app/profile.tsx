import { areaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ProfileScreen = lazyScreen(() => areaScreens().then((m) => m.ProfileScreen));

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
