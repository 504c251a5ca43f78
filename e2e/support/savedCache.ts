// The app's saved cache as it lies in the browser's IndexedDB, read from the page: for
// the browser flows that wait until what they need is saved before the network goes,
// and for the benchmark that weighs it.
import type { Page } from 'playwright-core';

/**
 * Runs in the page: the saved copy's text when it holds an entry of every query hash
 * wanted (any saved copy when none are), else null. Self-contained, as page functions are.
 */
function savedText(wanted: readonly string[]): Promise<string | null> {
  return new Promise((resolve) => {
    const open = indexedDB.open('keyval-store');
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      // Closed once read: a connection left open would hold up the app's own upgrades and deletions.
      const store = db.transaction('keyval', 'readonly').objectStore('keyval');
      store.transaction.oncomplete = () => db.close();
      const scope = store.get('tarvelo-cache-scope');
      scope.onsuccess = () => {
        const copy = store.get(`tarvelo-cache:${scope.result}`);
        copy.onsuccess = () => {
          if (typeof copy.result !== 'string') return resolve(null);
          const saved = JSON.parse(copy.result) as { clientState: { queries: { queryHash: string }[] } };
          const held = new Set(saved.clientState.queries.map((q) => q.queryHash));
          resolve(wanted.every((hash) => held.has(hash)) ? copy.result : null);
        };
      };
    };
  });
}

/** The saved cache's text and how many entries it holds, or null before the first save. */
export async function savedCopy(page: Page): Promise<{ text: string; entries: number; timestamp: number } | null> {
  const text = await page.evaluate(savedText, []);
  if (text === null) return null;
  const saved = JSON.parse(text) as { timestamp: number; clientState: { queries: unknown[] } };
  return { text, entries: saved.clientState.queries.length, timestamp: saved.timestamp };
}

/** Waits until the app has saved its cache on the device with entries of every key given. */
export async function savedCacheHolds(page: Page, keys: readonly (readonly string[])[]): Promise<void> {
  // The test runner's poll, loaded here only: the benchmarks load this module without it.
  // (Playwright's own waitForFunction takes the promise the reader returns as an answer.)
  const { expect } = await import('vitest');
  const wanted = keys.map((key) => JSON.stringify(key));
  // Saving is throttled: the copy catches up a moment after the last answer.
  await expect.poll(async () => (await page.evaluate(savedText, wanted)) !== null, { timeout: 15000 }).toBe(true);
}
