// The app's saved cache as it lies in the browser's IndexedDB (idb-keyval's store), read
// by the browser flows and by the web benchmark. Kept free of the test runner, so the
// benchmark can load it under plain Node.
import type { Page } from 'playwright-core';

export type SavedCache = { text: string; queryHashes: string[]; timestamp: number };

/** The saved copy of the signed-in account's cache, or null before the first save. */
export function savedCopy(page: Page): Promise<SavedCache | null> {
  return page.evaluate(
    () =>
      new Promise<SavedCache | null>((resolve) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const store = open.result.transaction('keyval', 'readonly').objectStore('keyval');
          const scope = store.get('tarvelo-cache-scope');
          scope.onsuccess = () => {
            const copy = store.get(`tarvelo-cache:${scope.result}`);
            copy.onsuccess = () => {
              if (typeof copy.result !== 'string') return resolve(null);
              const saved = JSON.parse(copy.result) as { timestamp: number; clientState: { queries: { queryHash: string }[] } };
              resolve({ text: copy.result, queryHashes: saved.clientState.queries.map((q) => q.queryHash), timestamp: saved.timestamp });
            };
          };
        };
      }),
  );
}
