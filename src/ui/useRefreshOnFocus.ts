import type { RefetchOptions } from '@tanstack/react-query';
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';

/** What the hook needs of a read (`useQuery` and `useInfiniteQuery` results both fit). */
export type FocusRefreshable = {
  isStale: boolean;
  isEnabled: boolean;
  refetch: (options?: RefetchOptions) => Promise<unknown>;
};

export type RefreshOnFocusOptions = {
  /**
   * Reload on every focus, the first showing included, fresh or not: for screens whose
   * figures change elsewhere while they are hidden (a list of scanned counts).
   */
  always?: boolean;
};

/**
 * Reloads a screen's stale reads when the screen is shown again. Tab screens and screens
 * under a pushed page stay mounted, so the cache never sees them "open" a second time;
 * this gives them the reload that a freshly opened screen gets. The first showing is
 * left to the read's own mount, and a load already running is joined, never doubled.
 * Outside a navigator (a screen drawn alone in a test) there is no focus to follow.
 */
export function useRefreshOnFocus(reads: FocusRefreshable | readonly FocusRefreshable[], { always = false }: RefreshOnFocusOptions = {}): void {
  const navigation = useContext(NavigationContext);
  // Staleness is read during render, so the cache draws the screen again when its data
  // turns stale, and the focus handler sees the last drawn state.
  const snapshot = ('refetch' in reads ? [reads] : reads).map((read) => ({ isStale: read.isStale, isEnabled: read.isEnabled, refetch: read.refetch }));
  const latest = useRef<readonly FocusRefreshable[]>(snapshot);
  useEffect(() => {
    latest.current = snapshot;
  });

  useEffect(() => {
    if (!navigation) return undefined;
    const reload = () => {
      for (const read of latest.current) {
        if (read.isEnabled && (always || read.isStale)) void read.refetch({ cancelRefetch: false });
      }
    };
    // A screen focused from the start may still get a first "focus" event: it is not a return.
    let focused = navigation.isFocused();
    if (focused && always) reload();
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      reload();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, always]);
}
