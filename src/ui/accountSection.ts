import { useAuth } from '@/core/session';
import { showAlert } from './alert';
import { useT } from './i18n';
import type { MenuSection } from './MenuList';

/** The "Account" section that ends every More page. */
export function useAccountSection(): MenuSection {
  const { signOut } = useAuth();
  const t = useT();
  return {
    title: t('more.account'),
    items: [
      { label: t('more.changePassword'), icon: 'key', tone: 'neutral', href: '/change-password' },
      {
        label: t('more.signOut'),
        icon: 'log-out-outline',
        danger: true,
        onPress: () =>
          showAlert(t('more.signOutTitle'), t('more.signOutMessage'), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('more.signOut'), style: 'destructive', onPress: () => void signOut() },
          ]),
      },
    ],
  };
}
