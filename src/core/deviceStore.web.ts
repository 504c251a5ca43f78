// Browsers keep the cache and the outbox in IndexedDB: localStorage is synchronous,
// blocks the page while a large cache is written, and holds only a few megabytes.
import { del, get, set } from 'idb-keyval';

export async function getStored(key: string): Promise<string | null> {
  const value = await get<unknown>(key);
  return typeof value === 'string' ? value : null;
}

export function setStored(key: string, value: string): Promise<void> {
  return set(key, value);
}

export function removeStored(key: string): Promise<void> {
  return del(key);
}
