/*
 * Drives the password change form through its labels and button against faked service replies, and
 * checks what was sent, which token the device holds afterwards and where the router was told to
 * go. `show` draws the signed-in screen and returns the list of recorded requests, `fill` types
 * and submits, and `changes` picks the change requests out of that list. The token in memory, the
 * stored items, the router mock and `qc` are shared between tests, so the cleanup after each one
 * matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { api, getAuthToken, setAuthToken } from '@/core/api';
import { TOKEN_KEY, type AccountKind } from '@/core/session';
import { releaseHungRequests, storedItems, type FakeReply, type FakeRequest } from '@/core/testing';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { OLD_TOKEN, renderSignedIn } from './testSession';

// The router is replaced by bare mocks, so a test sees a navigation as a recorded call and the
// screen stays mounted. By default there is a screen to go back to.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) } }));

let qc: QueryClient | undefined;
// `mockClear` forgets recorded calls but keeps a mocked return value, so `canGoBack` has to be set
// to true again by hand; otherwise the test that sets it to false would change the ones after it.
afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  setAuthToken(null);
  jest.mocked(router.back).mockClear();
  jest.mocked(router.replace).mockClear();
  jest.mocked(router.canGoBack).mockReturnValue(true);
});

/**
 * Typed as a record over `AccountKind`, so a new kind fails to compile until it has an identity
 * here.
 */
const identities: Record<AccountKind, object> = {
  STAFF: { authenticated: true, user: { name: 'Kamal', role: 'ADMIN', permissions: [], email: 'a@b.test', branchId: null } },
  PORTAL: { user: { name: 'Ayesha', portalType: 'STUDENT' } },
};

/**
 * Both change endpoints end in `/change-password`, so one reply serves staff and portal alike; for
 * other paths the handler returns undefined. The client is kept in `qc` for the cleanup. The
 * returned list goes on filling after this function returns, so tests read it again after each
 * step.
 */
async function show(kind: AccountKind, reply: FakeReply): Promise<FakeRequest[]> {
  const signedIn = await renderSignedIn(<ChangePasswordScreen />, kind, identities[kind], (r) => (r.path.endsWith('/change-password') ? reply : undefined));
  qc = signedIn.qc;
  return signedIn.seen;
}

/**
 * Each `fireEvent` runs inside act, so the three values have been rendered before the press and
 * `submit` sees them all.
 */
function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Current password'), current);
  fireEvent.changeText(screen.getByLabelText('New password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
}

const changes = (seen: FakeRequest[]) => seen.filter((r) => r.path.endsWith('/change-password'));

describe('checking the fields first', () => {
  // The rows also fix the order of the checks: an empty new password with a filled confirmation
  // differs too, yet it reports the missing field because that check runs first. In the last row
  // the confirmation has 11 characters against 10, and the trailing blank alone makes it a
  // mismatch.
  it.each([
    ['nothing typed', 'Fill in all fields.', '', '', ''],
    ['no current password', 'Fill in all fields.', '', 'new-pass-1', 'new-pass-1'],
    ['no new password', 'Fill in all fields.', 'old-pass', '', ''],
    ['no new password but a confirmation', 'Fill in all fields.', 'old-pass', '', 'new-pass-1'],
    ['an empty confirmation', 'New passwords do not match.', 'old-pass', 'new-pass-1', ''],
    ['a different confirmation', 'New passwords do not match.', 'old-pass', 'new-pass-1', 'new-pass-2'],
    ['a confirmation with a trailing blank', 'New passwords do not match.', 'old-pass', 'new-pass-1', 'new-pass-1 '],
  ])('with %s says "%s" and sends nothing', async (_, message, current, next, confirm) => {
    // The reply would be a success, so a request that slipped past the checks would also show up
    // as a call of `router.back`.
    const seen = await show('PORTAL', { body: { success: true } });
    fill(current, next, confirm);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(changes(seen)).toHaveLength(0);
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('changing the password', () => {
  it.each([
    ['staff', 'STAFF' as const, '/api/auth/change-password'],
    ['a student or guardian', 'PORTAL' as const, '/api/portal/auth/change-password'],
  ])('for %s posts the fields as typed, goes on with the fresh token and goes back', async (_, kind, path) => {
    const seen = await show(kind, { body: { success: true, token: 'tvl_fresh', message: 'Your password has been changed.' } });
    // The confirmation repeats the trailing blank of the new password; trimmed on one side alone,
    // the two would no longer match.
    fill(' old pass ', 'new pass 1 ', 'new pass 1 ');
    // Going back is the last step of a successful change, after the token has been replaced, so
    // the token can be checked right after this wait.
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect(changes(seen)).toEqual([
      expect.objectContaining({ method: 'POST', path, body: { currentPassword: ' old pass ', newPassword: 'new pass 1 ', confirmPassword: 'new pass 1 ' } }),
    ]);
    // The change itself still travels with the old token; the fresh one arrives in its answer.
    expect(changes(seen)[0].headers.Authorization).toBe(`Bearer ${OLD_TOKEN}`);
    // Memory and storage are checked apart: the first serves the next request, the second the next
    // start of the app.
    expect(getAuthToken()).toBe('tvl_fresh');
    expect(storedItems.get(TOKEN_KEY)).toBe('tvl_fresh');
  });

  // Without a token in the answer `replaceToken` is not called, so neither copy of the old token
  // may change.
  it('keeps the old token when the answer brings none, and still goes back', async () => {
    await show('PORTAL', { body: { success: true, message: 'Changed.' } });
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect(getAuthToken()).toBe(OLD_TOKEN);
    expect(storedItems.get(TOKEN_KEY)).toBe(OLD_TOKEN);
  });

  it('opened with nothing to go back to, lands on the home of the area', async () => {
    // Has to be set before the button is pressed, because the screen asks `canGoBack` once the
    // change has succeeded.
    jest.mocked(router.canGoBack).mockReturnValue(false);
    await show('PORTAL', { body: { success: true, token: 'tvl_fresh' } });
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    expect(router.back).not.toHaveBeenCalled();
  });

  // In the second row the general message and the field detail differ, and the line shows the
  // detail without its leading code: "TOO_SHORT: New password must have…" appears as "New password
  // must have…".
  it.each([
    ['a wrong current password', { status: 400, body: { success: false, error: 'INVALID_CURRENT_PASSWORD', message: 'Your current password is not correct.', details: { currentPassword: ['INCORRECT: Your current password is not correct.'] } } }, 'Your current password is not correct.'],
    ['a password the service rejects', { status: 400, body: { success: false, error: 'VALIDATION_ERROR', message: 'Some fields need attention.', details: { newPassword: ['TOO_SHORT: New password must have at least 8 characters.'] } } }, 'New password must have at least 8 characters.'],
    ['no answer at all', 'network-error' as const, 'Could not reach the server. Check your internet connection.'],
  ])('shows %s in the error line, stays, keeps the token and can try again', async (_, reply, message) => {
    const seen = await show('PORTAL', reply);
    // Five characters, the same in both fields, pass the checks of the screen, so the refusal
    // comes from the reply.
    fill('old-pass', 'short', 'short');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(router.back).not.toHaveBeenCalled();
    expect(getAuthToken()).toBe(OLD_TOKEN);
    expect(screen.getByRole('button', { name: 'Change password' })).toBeEnabled();
    // The fields are not typed again: a second request can go out only if the values survived the
    // failure and busy was switched off.
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    await waitFor(() => expect(changes(seen)).toHaveLength(2));
  });

  it('sends one request however often the busy button is pressed', async () => {
    const seen = await show('PORTAL', 'hang');
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change password' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    // The keyboard's done key does not pass through the disabled button, so here the busy check
    // inside `submit` has to stop the second request.
    fireEvent(screen.getByLabelText('Confirm new password'), 'submitEditing');
    expect(changes(seen)).toHaveLength(1);
  });

  // The service ends the old token before it answers; a request of that token answered
  // in the gap (the home's minute poll is still mounted) must not sign this device out.
  it('goes on with the fresh token when the old one is refused while the change runs', async () => {
    await show('PORTAL', undefined as unknown as FakeReply);
    // The fake service stays in use for paths the replacement below does not answer.
    const service = global.fetch;
    let answer: (() => void) | undefined;
    global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
      if (url.endsWith('/change-password')) {
        // Holds the change open until the test calls `answer`. The variable is set once the
        // request arrives, so waiting for it proves that the change is under way and the old token
        // already retired.
        await new Promise<void>((resolve) => (answer = resolve));
        return { status: 200, text: async () => JSON.stringify({ success: true, token: 'tvl_fresh' }) };
      }
      if (url.endsWith('/dashboard')) return { status: 401, text: async () => '{"success":false,"error":"UNAUTHORIZED"}' };
      return service(url, init);
    }) as unknown as typeof fetch;
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    await waitFor(() => expect(answer).toBeDefined());

    // This 401 reaches its caller as usual, but the token stays and the form is still drawn.
    await expect(api('/api/portal/student/dashboard')).rejects.toMatchObject({ status: 401 });
    expect(getAuthToken()).toBe(OLD_TOKEN);
    expect(screen.getByLabelText('Current password')).toBeOnTheScreen();

    answer?.();
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect(getAuthToken()).toBe('tvl_fresh');
    expect(storedItems.get(TOKEN_KEY)).toBe('tvl_fresh');
    // The exemption ends with the change: a refusal of the fresh token signs out as ever
    // (the sign-out draws the session again, so the request runs inside act).
    await act(() => expect(api('/api/portal/student/dashboard')).rejects.toMatchObject({ status: 401 }));
    await waitFor(() => expect(getAuthToken()).toBeNull());
  });

  // The exemption covers other requests of the old token. When the change itself gets the 401, the
  // screen compares the current token with the one it started with and, as they are equal, signs
  // out.
  it('signs out when the service refuses the old token of the change itself', async () => {
    await show('PORTAL', { status: 401, body: { success: false, error: 'UNAUTHORIZED', message: 'Please sign in again.' } });
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    await waitFor(() => expect(getAuthToken()).toBeNull());
    expect(storedItems.get(TOKEN_KEY)).toBeUndefined();
  });

  it('keeps every field masked', async () => {
    await show('STAFF', { body: { success: true } });
    for (const label of ['Current password', 'New password', 'Confirm new password']) {
      expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', true);
    }
  });
});
