import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';
import { ApiError } from './api';
import { followNetwork } from './network';

export const FRESH_MS = 30000;
/** The saved cache is restored for a week; entries are kept in memory as long, so they stay saved. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const MAX_RETRIES = 2;

/** Refusals (400–499) are final; time-outs, network and server failures get two more tries. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && error.status >= 400 && error.status <= 499) return false;
  return failureCount < MAX_RETRIES;
}

/**
 * While the network is reported down, loads wait (a screen keeps showing what the cache
 * holds, and `Loading` says that the phone is offline when it holds nothing) and resume
 * when it returns, instead of failing after their retries. Actions always run: the
 * request function's own time-out and network message answer them.
 */
export const LOAD_NETWORK_MODE = 'online';
export const ACTION_NETWORK_MODE = 'always';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: FRESH_MS, gcTime: CACHE_MAX_AGE_MS, retry: shouldRetry, networkMode: LOAD_NETWORK_MODE },
      mutations: { retry: false, networkMode: ACTION_NETWORK_MODE },
    },
  });
}

export const queryClient = createQueryClient();

followNetwork();

// The app counts as focused exactly while the system says it is "active"; coming back
// to the foreground reloads the stale entries of the screens that are shown.
focusManager.setEventListener((setFocused) => {
  const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
  return () => subscription.remove();
});
