import * as Linking from 'expo-linking';

/** The address the app was opened with (a link, a notification), or null. */
export function initialUrl(): Promise<string | null> {
  return Linking.getInitialURL();
}
