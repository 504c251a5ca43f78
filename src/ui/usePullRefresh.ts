import { useCallback, useState } from 'react';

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
