// The browser's online and offline events drive the cache's online manager. The state
// at start comes from `navigator.onLine`: a page opened without a network fires no event.
import { onlineManager } from '@tanstack/react-query';

export function followNetwork(): void {
  onlineManager.setEventListener((setOnline) => {
    if (typeof window === 'undefined') return undefined;
    const update = () => setOnline(navigator.onLine);
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  });
}
