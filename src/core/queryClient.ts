import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';
import { ApiError } from './api';

export const FRESH_MS = 30000;
const MAX_RETRIES = 2;

/** Refusals (400–499) are final; time-outs, network and server failures get two more tries. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && error.status >= 400 && error.status <= 499) return false;
  return failureCount < MAX_RETRIES;
}

/**
 * Loads and actions always run. The cache would otherwise pause them while the browser
 * reports no connection, and a screen would show its spinner for ever; the request function
 * has its own time-out and network message, and the retry rule above decides the rest.
 */
export const NETWORK_MODE = 'always';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: FRESH_MS, retry: shouldRetry, networkMode: NETWORK_MODE },
      mutations: { retry: false, networkMode: NETWORK_MODE },
    },
  });
}

export const queryClient = createQueryClient();

// The app counts as focused exactly while the system says it is "active"; coming back
// to the foreground reloads the stale entries of the screens that are shown.
focusManager.setEventListener((setFocused) => {
  const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
  return () => subscription.remove();
});
