// The server-state cache kept between launches, one copy per signed-in account. It is
// restored before the first screen of a session is drawn, written back (throttled) as
// answers arrive, and removed at sign-out, so a shared phone never shows the last
// person's data. A copy older than a week, or written by another version of the app
// (whose answers' shapes may differ), is dropped on restore.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe, type Persister } from '@tanstack/react-query-persist-client';
import Constants from 'expo-constants';
import { getStored, removeStored, setStored } from './deviceStore';
import { CACHE_MAX_AGE_MS } from './queryClient';

export const CACHE_BUSTER = `tarvelo-${Constants.expoConfig?.version ?? 'dev'}`;
/** Names the saved copy of the signed-in account; each sign-in mints a new name. */
export const CACHE_SCOPE_KEY = 'tarvelo-cache-scope';
/** Writes are gathered for this long: a screen's burst of answers is written once. */
const WRITE_THROTTLE_MS = 1000;

export const cacheStorageKey = (scope: string) => `tarvelo-cache:${scope}`;

/**
 * The persister's writes are throttled, so one may still be due after sign-out; once
 * `closed`, such a late write is dropped instead of bringing the removed copy back.
 */
function persisterFor(scope: string, isClosed: () => boolean): Persister {
  const storage = {
    getItem: getStored,
    setItem: (key: string, value: string) => (isClosed() ? Promise.resolve() : setStored(key, value)),
    removeItem: removeStored,
  };
  return createAsyncStoragePersister({ storage, key: cacheStorageKey(scope), throttleTime: WRITE_THROTTLE_MS });
}

let open: { scope: string; stop: () => void } | null = null;

async function follow(qc: QueryClient, scope: string, restore: boolean): Promise<void> {
  open?.stop();
  let closed = false;
  const persister = persisterFor(scope, () => closed);
  if (restore) {
    // A copy that cannot be read is dropped: the screens load afresh.
    await persistQueryClientRestore({ queryClient: qc, persister, maxAge: CACHE_MAX_AGE_MS, buster: CACHE_BUSTER }).catch(() => undefined);
    // A saved copy is shown at once but read again as soon as its screen shows (and the
    // network allows): writes are saved a moment late, so the copy may predate the last
    // change the user made, such as a hand-in just before the app was closed.
    await qc.invalidateQueries({ refetchType: 'none' });
  }
  const unsubscribe = persistQueryClientSubscribe({ queryClient: qc, persister, buster: CACHE_BUSTER });
  open = {
    scope,
    stop: () => {
      closed = true;
      unsubscribe();
    },
  };
}

function mintScope(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

async function startFresh(qc: QueryClient): Promise<void> {
  const scope = mintScope();
  // A store that refuses the name only costs the copy at the next start.
  await setStored(CACHE_SCOPE_KEY, scope).catch(() => undefined);
  await follow(qc, scope, false);
}

/** At start with a stored sign-in: the account's saved copy comes back into `qc`, and is kept. */
export async function resumeAccountCache(qc: QueryClient): Promise<void> {
  const scope = await getStored(CACHE_SCOPE_KEY).catch(() => null);
  if (scope) await follow(qc, scope, true);
  else await startFresh(qc);
}

/** At sign-in: a new copy, under a new name. */
export function startAccountCache(qc: QueryClient): Promise<void> {
  return startFresh(qc);
}

/**
 * At sign-out: saving stops at once (before the cache is cleared), then the saved copy
 * and its name are removed.
 */
export async function endAccountCache(): Promise<void> {
  const scope = open?.scope ?? (await getStored(CACHE_SCOPE_KEY).catch(() => null));
  open?.stop();
  open = null;
  await Promise.all([scope ? removeStored(cacheStorageKey(scope)) : undefined, removeStored(CACHE_SCOPE_KEY)]).catch(() => undefined);
}
