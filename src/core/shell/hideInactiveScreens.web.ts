import { enableScreens } from 'react-native-screens';

/**
 * Takes the tab screens kept alive behind the shown one out of the page. react-native-screens
 * is off in the browser by default, and the tab navigator then only stacks the other tabs
 * under the shown one: Tab walked through the hidden Home's buttons from the More page, and
 * screen readers read them. With it on, a tab not shown is `hidden` (display none).
 */
export function hideInactiveScreens(): void {
  enableScreens(true);
}
