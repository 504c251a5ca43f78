import { router } from 'expo-router';
import { ErrorView, pageNotFound } from '@/ui/kit';
import { useAudience, useAuth } from '../session';
import { areaHome } from './areas';
import { t } from '@/ui/i18n';

/** Any address that is no page of the app: the message and a way to the user's home. */
export function NotFoundScreen() {
  const { status } = useAuth();
  const audience = useAudience();
  const home = status === 'signedIn' ? areaHome(audience) : '/login';
  return <ErrorView error={pageNotFound} action={{ title: t('shell.goHome'), onPress: () => router.replace(home) }} />;
}
