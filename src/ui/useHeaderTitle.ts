import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect } from 'react';

/**
 * Sets the header title of the screen from what it has loaded (the route table's title
 * stands until then). Outside a navigator (a screen drawn alone in a test) it does nothing.
 */
export function useHeaderTitle(title: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation && title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
}
