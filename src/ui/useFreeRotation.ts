// The app is held upright (app.json); a screen that plays video lets the phone turn while
// it shows, and holds it upright again when it goes. A Modal's `supportedOrientations`
// speaks to iOS alone, so on Android this lock is the only way to landscape.
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect } from 'react';

export function useFreeRotation(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    // A phone that refuses (a locked system rotation is the user's own) stays as it is.
    ScreenOrientation.unlockAsync().catch(() => undefined);
    return () => {
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
    };
  }, [active]);
}
