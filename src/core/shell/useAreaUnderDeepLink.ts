import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { useAuth, useAudience } from '../session';
import { areaHome, rootStackOf, withAreaUnder } from './areas';
import { putAreaBehind } from './browserHistory';

/**
 * When the signed-in app opens straight onto an inner page, puts the audience's area
 * under it: the page gets its back arrow, back lands on the area's tabs, and in a browser
 * the back button does the same. Looked at once, as soon as the signed-in stack is laid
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
      const next = withAreaUnder(stack.routes, audience);
      if (!next) return;
      navigation.dispatch({ type: 'RESET', payload: next, target: stack.key });
      putAreaBehind(areaHome(audience));
    };
    const unsubscribe = navigation.addListener('state', look);
    look();
    return unsubscribe;
  }, [status, audience, navigation]);
}
