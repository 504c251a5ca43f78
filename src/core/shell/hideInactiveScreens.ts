/**
 * Takes the tab screens kept alive behind the shown one out of the page. On the phone
 * react-native-screens already detaches them, so nothing is left to do; the web build has
 * its own file.
 */
export function hideInactiveScreens(): void {}
