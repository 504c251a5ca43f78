import { DefaultTheme, type Theme } from 'expo-router';

/** On a phone the navigation's fonts are already the system's, as the app's text is. */
export const navigationTheme: Theme = DefaultTheme;
