import { router } from 'expo-router';
import { useState } from 'react';
import { INPUT_LIMITS } from '@/core/inputLimits';
import { api, ApiError, getAuthToken, retireToken } from '@/core/api';
import { useAuth } from '@/core/session';
import { Button, FormError, Input, Screen } from '@/ui/kit';
import { makeStyles } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';


type ChangeAnswer = { token?: unknown } | null;

/** The password change for every kind of user; the session goes on with the token the answer brings. */
export function ChangePasswordScreen() {
  useT();
  const styles = useStyles();
  const { kind, replaceToken, signOut } = useAuth();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit() {
    if (busy) return;
    if (!currentPassword || !newPassword) {
      setError(t('password.missing'));
      return;
    }
    // An empty confirmation is a mismatch, not a missing field.
    if (newPassword !== confirmPassword) {
      setError(t('password.mismatch'));
      return;
    }
    setError(null);
    setBusy(true);
    // The service ends the current token before it answers; until the fresh one is in
    // place, other requests of the old token that are refused do not sign out.
    const old = getAuthToken();
    const release = old ? retireToken(old) : () => undefined;
    try {
      const path = kind === 'STAFF' ? '/api/auth/change-password' : '/api/portal/auth/change-password';
      // Passwords go exactly as typed: blanks are part of a password.
      const answer = await api<ChangeAnswer>(path, { method: 'POST', body: { currentPassword, newPassword, confirmPassword } });
      // The service ends every earlier sign-in of the account; without the fresh token
      // this device would be signed out at its next request. The password has changed
      // by now, so a phone that cannot store the token still goes on with it in memory
      // (and asks for the new password at the next start) rather than report a failure.
      if (typeof answer?.token === 'string' && answer.token) await replaceToken(answer.token).catch(() => undefined);
      setBusy(false);
      if (router.canGoBack()) router.back();
      else router.replace('/');
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : t('password.failed'));
      setBusy(false);
      // The change's own refusal of the old token ends the session, as any 401 of it would.
      if (e instanceof ApiError && e.status === 401 && old && getAuthToken() === old) void signOut();
    } finally {
      release();
    }
  }

  return (
    <Screen contentStyle={styles.body}>
      <Input label={t('password.current')} secureTextEntry value={currentPassword} onChangeText={setCurrentPassword} autoCapitalize="none" autoComplete="current-password" />
      <Input label={t('password.next')} secureTextEntry value={newPassword} onChangeText={setNewPassword} autoCapitalize="none" autoComplete="new-password" maxLength={INPUT_LIMITS.password} />
      <Input
        label={t('password.confirm')}
        secureTextEntry
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        maxLength={INPUT_LIMITS.password}
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      {error ? <FormError text={error} /> : null}
      <Button title={t('password.submit')} loading={busy} onPress={() => void submit()} needsNetwork={t('offline.changingPassword')} />
    </Screen>
  );
}

const useStyles = makeStyles(() => ({
  body: { gap: 16, paddingTop: 20 },
}));
