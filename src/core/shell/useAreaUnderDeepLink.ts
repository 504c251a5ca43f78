import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { useAuth, useAudience } from '../session';
import { deepLinkStack, rootStackOf } from './areas';
import { putAreaBehind } from './browserHistory';

/**
 * When the signed-in app opens straight onto an inner page, puts the audience's area
 * (and, under a detail page, its list) under it: the page gets its back arrow, back walks
 * up to the list and the area's tabs, and in a browser the back button does the same. A
 * page of another audience gives way to the user's own area home. Looked at once, as soon as the signed-in stack is laid
 * out (its state comes some renders after the session is known).
 */
export function useAreaUnderDeepLink(): void {
  const { status } = useAuth();
  const audience = useAudience();
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (status !== 'signedIn') return undefined;
    let looked = false;
    const look = () => {
      if (looked) return;
      const stack = rootStackOf(navigation.getRootState());
      if (!stack?.key || stack.routes.length === 0) return;
      looked = true;
      unsubscribe();
      const next = deepLinkStack(stack.routes, audience);
      if (!next) return;
      navigation.dispatch({ type: 'RESET', payload: { index: next.index, routes: next.routes }, target: stack.key });
      if (next.index > 0) putAreaBehind(next.behind);
    };
    const unsubscribe = navigation.addListener('state', look);
    look();
    return unsubscribe;
  }, [status, audience, navigation]);
}
