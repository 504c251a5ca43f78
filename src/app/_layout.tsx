import { areaScreens } from '@/areas';
import { RootLayout } from '@/core/shell/RootLayout';

export default function Layout() {
  return <RootLayout prepareAccount={areaScreens} />;
}
