/*
 * Route of the timetable page, drawn without props; its screen shares the load of the areas group.
 */
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const TimetableScreen = lazyScreen(() => areaScreens().then((m) => m.TimetableScreen), () => loadedAreaScreens()?.TimetableScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function TimetableRoute() {
  return <TimetableScreen />;
}
