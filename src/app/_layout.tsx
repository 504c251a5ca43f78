// These two read the address and the history entry the page loaded with, before the
// router changes either; imported here, first, they run when the app starts rather than
// when they are first used.
import '@/core/shell/browserHistory';
import '@/core/shell/initialUrl';
import { areaScreens } from '@/areas';
import { RootLayout } from '@/core/shell/RootLayout';

export default function Layout() {
  return <RootLayout prepareAccount={areaScreens} />;
}
