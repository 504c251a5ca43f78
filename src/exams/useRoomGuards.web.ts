// A browser cannot stop screenshots, and expo-screen-capture throws on the web. The
// display is kept awake with the page's screen wake lock where the browser has one;
// the browser drops the lock whenever the page is hidden, so it is asked for again on
// each return. A refused lock (no support, battery saver) changes nothing else.
import { useEffect } from 'react';

type WakeLock = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<WakeLock> };

/** Whether the room stops screenshots and screen recording here: a browser cannot. */
export const BLOCKS_SCREEN_CAPTURE = false;

export function useRoomGuards(): void {
  useEffect(() => {
    const wakeLock = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
    if (!wakeLock || typeof document === 'undefined') return;
    let lock: WakeLock | null = null;
    let closed = false;
    const hold = () => {
      if (document.visibilityState !== 'visible') return;
      wakeLock.request('screen').then(
        (held) => {
          if (closed) void held.release().catch(() => undefined);
          else lock = held;
        },
        () => undefined,
      );
    };
    hold();
    document.addEventListener('visibilitychange', hold);
    return () => {
      closed = true;
      document.removeEventListener('visibilitychange', hold);
      void lock?.release().catch(() => undefined);
    };
  }, []);
}
