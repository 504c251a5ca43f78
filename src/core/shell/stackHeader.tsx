import type { NativeStackNavigationOptions } from 'expo-router';

/** Phones draw the system's own stack header. */
export const stackHeaderOptions: NativeStackNavigationOptions = {};
