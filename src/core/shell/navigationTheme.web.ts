import { DefaultTheme, type Theme } from 'expo-router';

// react-native-web writes the app's text in its "System" stack; the navigation's own
// web fonts start with another (system-ui), so header titles and tab labels would be
// drawn in a different face from the page under them.
const SYSTEM = 'System';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  fonts: {
    regular: { fontFamily: SYSTEM, fontWeight: '400' },
    medium: { fontFamily: SYSTEM, fontWeight: '500' },
    bold: { fontFamily: SYSTEM, fontWeight: '600' },
    heavy: { fontFamily: SYSTEM, fontWeight: '700' },
  },
};
