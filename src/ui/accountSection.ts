/*
 * Builds the account rows that close a More page: a link to the password page and a sign-out that
 * runs only after the user confirms it.
 */
import { useAuth } from '@/core/session';
import { showAlert } from './alert';
import type { MenuSection } from './MenuList';

export const SIGN_OUT_TITLE = 'Sign out?';
export const SIGN_OUT_MESSAGE = 'You will need your password to sign in again.';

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
        // Without an `href`, the tap only opens the dialog; the session's signOut waits behind the
        // destructive button.
        onPress: () =>
          showAlert(SIGN_OUT_TITLE, SIGN_OUT_MESSAGE, [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Sign out', style: 'destructive', onPress: () => void signOut() },
          ]),
      },
    ],
  };
}
