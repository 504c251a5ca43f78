import type { NativeStackNavigationOptions } from 'expo-router';

/** Phones keep the system's own back button in the stack header. */
export const headerBackOptions: NativeStackNavigationOptions = {};
