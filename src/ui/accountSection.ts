import { outboxEntries } from '@/core/outbox/outbox';
import { unsent } from '@/core/outbox/queue';
import { useAuth } from '@/core/session';
import { showAlert } from './alert';
import type { MenuSection } from './MenuList';

export const SIGN_OUT_TITLE = 'Sign out?';
export const SIGN_OUT_MESSAGE = 'You will need your password to sign in again.';

/** The question's text: it warns when writes made offline would be dropped with the account's data. */
export function signOutMessage(waiting: number): string {
  if (waiting === 0) return SIGN_OUT_MESSAGE;
  const what = waiting === 1 ? '1 attendance write has' : `${waiting} attendance writes have`;
  return `${what} not been sent yet and will be lost. ${SIGN_OUT_MESSAGE}`;
}

/** The "Account" section that ends every More page. */
export function useAccountSection(): MenuSection {
  const { signOut } = useAuth();
  return {
    title: 'Account',
    items: [
      { label: 'Change password', icon: 'key', tone: 'neutral', href: '/change-password' },
      {
        label: 'Sign out',
        icon: 'log-out-outline',
        danger: true,
        onPress: () =>
          showAlert(SIGN_OUT_TITLE, signOutMessage(unsent(outboxEntries()).length), [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Sign out', style: 'destructive', onPress: () => void signOut() },
          ]),
      },
    ],
  };
}
