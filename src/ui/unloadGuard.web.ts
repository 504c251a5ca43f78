// The browser asks before a reload, a typed address or a closed tab drops unsaved work;
// it shows its own words (a page cannot choose them any more).
import { useEffect } from 'react';

export function useUnloadGuard(unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when the event carries a text.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsaved]);
}
