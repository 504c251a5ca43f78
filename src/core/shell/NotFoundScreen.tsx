import { router } from 'expo-router';
import { ErrorView, pageNotFound } from '@/ui/kit';
import { useAudience, useAuth } from '../session';
import { areaHome } from './areas';

/** Any address that is no page of the app: the message and a way to the user's home. */
export function NotFoundScreen() {
  const { status } = useAuth();
  const audience = useAudience();
  const home = status === 'signedIn' ? areaHome(audience) : '/login';
  return <ErrorView error={pageNotFound} action={{ title: 'Go to home', onPress: () => router.replace(home) }} />;
}
