/*
 * Starts from false, then follows the phone: one read after mounting gives the present setting,
 * and the change event gives later ones.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** Whether the phone asks for more contrast: Android's high-contrast text, iOS's darker colours. */
export function useSystemContrast(): boolean {
  const [asks, setAsks] = useState(false);
  useEffect(() => {
    let live = true;
    const event = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
    const read = Platform.OS === 'ios' ? AccessibilityInfo.isDarkerSystemColorsEnabled : AccessibilityInfo.isHighTextContrastEnabled;
    // Where the platform lacks the method, `read?.()` gives undefined and the answer stays false;
    // `live` drops a reply that comes after unmounting.
    Promise.resolve(read?.())
      .then((on) => live && setAsks(on === true))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener(event, (on: boolean) => setAsks(on));
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return asks;
}
