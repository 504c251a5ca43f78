import { useEffect, useRef } from 'react';

/** Reports the camera gone when its view unmounts (focus lost, permission taken back). */
export function useReadyUntilUnmounted(onReadyChange: (ready: boolean) => void): void {
  const report = useRef(onReadyChange);
  useEffect(() => {
    report.current = onReadyChange;
  });
  useEffect(() => () => report.current(false), []);
}
