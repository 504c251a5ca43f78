import { useCallback, useEffect, useRef, useState } from 'react';
import type { FocusRefreshable } from './useRefreshOnFocus';

/**
 * Pull-to-refresh for a screen's read: the spinner shows while the read that the pull
 * started runs, and not for reloads the cache starts on its own (focus, invalidation).
 */
export function usePullRefresh(refetch: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);
  return { refreshing, onRefresh };
}

/** What a pull needs of a read. */
export type PullRefreshable = Pick<FocusRefreshable, 'isEnabled' | 'refetch'>;

/**
 * Pull-to-refresh for a screen built on one main read and some side reads: the pull
 * reloads them all, the spinner follows the main read alone (the one the screen waits
 * on), and a side read that is switched off (no right to it, nothing searched) is left be.
 */
export function usePullRefreshAll(main: PullRefreshable, sides: readonly PullRefreshable[]): { refreshing: boolean; onRefresh: () => void } {
  // The reads of the last drawing, so the pull handler stays the same function across drawings.
  const latest = useRef({ main, sides });
  useEffect(() => {
    latest.current = { main, sides };
  });
  const refetchAll = useCallback(() => {
    for (const side of latest.current.sides) if (side.isEnabled) void side.refetch();
    return latest.current.main.refetch();
  }, []);
  return usePullRefresh(refetchAll);
}
