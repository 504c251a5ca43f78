import type { ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { ErrorView } from '@/ui/kit';

/** Shown in place of a route that failed while drawing; "Try again" draws it again. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    // A failure during start-up must not leave the launch screen covering it.
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return <ErrorView error={error} onRetry={() => void retry()} />;
}
