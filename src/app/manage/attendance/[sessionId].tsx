/*
 * Route of one session's attendance sheet, from the areas group.
 */
import { useLocalSearchParams } from 'expo-router';
import { areaScreens, loadedAreaScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const AttendanceSheet = lazyScreen(() => areaScreens().then((m) => m.AttendanceSheet), () => loadedAreaScreens()?.AttendanceSheet);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageAttendanceSessionRoute() {
  const { sessionId } = useLocalSearchParams<{ sessionId: string }>();
  // A missing id becomes empty text; String(undefined) alone would give the word "undefined".
  return <AttendanceSheet sessionId={String(sessionId ?? '')} />;
}
