import { outboxEntries } from '@/core/outbox/outbox';
import { unsent } from '@/core/outbox/queue';
import { useAuth } from '@/core/session';
import { showAlert } from './alert';
import { t, useT } from './i18n';
import type { MenuSection } from './MenuList';

/** The question's text: it warns when writes made offline would be dropped with the account's data. */
export function signOutMessage(waiting: number): string {
  if (waiting === 0) return t('more.signOutMessage');
  return t('more.signOutUnsent', { count: waiting, message: t('more.signOutMessage') });
}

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
          showAlert(t('more.signOutTitle'), signOutMessage(unsent(outboxEntries()).length), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('more.signOut'), style: 'destructive', onPress: () => void signOut() },
          ]),
      },
    ],
  };
}
