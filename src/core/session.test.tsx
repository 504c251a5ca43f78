/*
 * Mounts `AuthProvider` with a probe that copies the latest session into module variables, so that
 * tests call its actions and read its state from outside React. Stored items and the service's
 * replies have to be in place before mounting, because the provider reads the stored token once,
 * on mount. Tests then wait for the status to leave 'loading' before they act. Sign-out deletes
 * stored values without waiting for the result, which is why checks on storage are often wrapped
 * in `waitFor`. The token and the stores live outside React, so the hooks around each test reset
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { api, getAuthToken, setAuthToken } from './api';
import { CACHE_SCOPE_KEY, cacheStorageKey, endAccountCache } from './persistedCache';
import { AuthProvider, KIND_KEY, TOKEN_KEY, useAuth, useStaff, type Session } from './session';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, storedItems, type FakeReply, type FakeRequest } from './testing';

/**
 * `loadIdentity` accepts a staff answer only with `authenticated` exactly true and a `user`; the
 * failure cases below break one of the two.
 */
const staffMe = { authenticated: true, user: { name: 'Nadia Rahman', role: 'OWNER', permissions: [], email: 'o@x', branchId: null } };
/**
 * A portal answer carries no `authenticated` flag: having a `user` is enough to pass.
 */
const studentMe = { user: { name: 'Arif', portalType: 'STUDENT' }, center: { name: 'Demo' } };

let current: Session;
let staffUser: ReturnType<typeof useStaff>;
function Probe() {
  const session = useAuth();
  const staff = useStaff();
  // Without a dependency list the effect runs after every render of the probe. `signOut` picks its
  // path from the kind it was created with, so tests must take the actions from `current` at the
  // moment of the call, not from a copy kept earlier.
  useEffect(() => {
    current = session;
    staffUser = staff;
  });
  return <Text>{session.status}</Text>;
}

let qc: QueryClient;
function mount() {
  // A new client for each mount starts with an empty cache: what a second mount in the same test
  // finds there, beyond what it loads itself, came from the saved copy.
  qc = createTestQueryClient();
  return renderWithClient(
    qc,
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

type Routes = Record<string, FakeReply>;
/**
 * Replies are looked up by method and path, as in 'GET /api/auth/me'. The returned list holds the
 * requests in the order they were made, so after a sign-in `seen[0]` is the login and `seen[1]`
 * the identity load. A second call within a test swaps the replies.
 */
function service(routes: Routes): FakeRequest[] {
  return fakeService((r) => routes[`${r.method} ${r.path}`]);
}

beforeEach(() => {
  // The token belongs to the request module, not to the provider, so one left by an earlier test
  // would still be sent and would let `replaceToken` through.
  setAuthToken(null);
});

afterEach(async () => {
  releaseHungRequests();
  // A session left signed in would go on saving its cache into the next test's store.
  await endAccountCache();
  // Emptied only after saving has ended, the same order as in `localSignOut`. `qc` is unset as
  // long as no test has mounted.
  qc?.clear();
});

describe('start-up restore', () => {
  it('without a stored token ends signed out and asks nothing', async () => {
    const seen = service({});
    mount();
    await waitFor(() => expect(current.status).toBe('signedOut'));
    // With no token the start returns before it restores a cache or loads an identity, so not even
    // a refused request is made.
    expect(seen).toHaveLength(0);
  });

  // The kind is compared exactly with 'STAFF': a missing one and the lower-case 'staff' both fall
  // back to the portal.
  it.each([
    { kind: 'STAFF', path: 'GET /api/auth/me', answer: staffMe, expectKind: 'STAFF' },
    { kind: 'PORTAL', path: 'GET /api/portal/auth/me', answer: studentMe, expectKind: 'PORTAL' },
    { kind: undefined, path: 'GET /api/portal/auth/me', answer: studentMe, expectKind: 'PORTAL' },
    { kind: 'staff', path: 'GET /api/portal/auth/me', answer: studentMe, expectKind: 'PORTAL' },
  ])('stored kind $kind loads the identity from $path', async ({ kind, path, answer, expectKind }) => {
    storedItems.set(TOKEN_KEY, 'stored');
    if (kind) storedItems.set(KIND_KEY, kind);
    const seen = service({ [path]: { body: answer } });
    mount();
    await waitFor(() => expect(current.status).toBe('signedIn'));
    expect(current.kind).toBe(expectKind);
    // The token must be handed to the request module before the identity is loaded, or this first
    // request would go out without it.
    expect(seen[0].headers.Authorization).toBe('Bearer stored');
    expect(expectKind === 'STAFF' ? current.staff : current.me).toEqual(answer);
    expect(expectKind === 'STAFF' ? current.me : current.staff).toBeNull();
  });

  // These reach the same sign-out in two ways: the request itself fails, or it succeeds and
  // `loadIdentity` throws over the answer. 'network-error' could fall back on a kept identity, but
  // nothing is saved here, so it signs out as well.
  it.each<{ label: string; kind: string; reply: FakeReply }>([
    { label: 'a rejected token', kind: 'PORTAL', reply: { status: 401, body: { error: 'UNAUTHORIZED' } } },
    { label: 'no network', kind: 'PORTAL', reply: 'network-error' },
    { label: 'a server error', kind: 'STAFF', reply: { status: 500 } },
    { label: 'a staff answer that is not authenticated', kind: 'STAFF', reply: { body: { ...staffMe, authenticated: false } } },
    { label: 'a staff answer without user', kind: 'STAFF', reply: { body: { authenticated: true } } },
    { label: 'a portal answer without user', kind: 'PORTAL', reply: { body: { center: {} } } },
  ])('after $label ends signed out with both stored values deleted', async ({ kind, reply }) => {
    storedItems.set(TOKEN_KEY, 'stored');
    storedItems.set(KIND_KEY, kind);
    // Both paths give the same reply; the stored kind decides which of them is asked.
    service({ 'GET /api/auth/me': reply, 'GET /api/portal/auth/me': reply });
    mount();
    await waitFor(() => expect(current.status).toBe('signedOut'));
    // The status changes before the deletions are done, and the kind is deleted only after the
    // token, so the empty store needs a wait of its own.
    await waitFor(() => expect(storedItems.size).toBe(0));
    expect(getAuthToken()).toBeNull();
  });
});

describe('sign-in', () => {
  it('signs a portal user in and stores the token and the kind', async () => {
    const seen = service({
      'POST /api/portal/auth/mobile-login': { body: { success: true, token: 'fresh', kind: 'PORTAL' } },
      'GET /api/portal/auth/me': { body: studentMe },
    });
    mount();
    await waitFor(() => expect(current.status).toBe('signedOut'));
    await act(() => current.signIn('S-1001', '  pass  '));
    expect(current.status).toBe('signedIn');
    // The identifier travels as `email` even when it is a student code, and the password keeps its
    // spaces, which may be part of it.
    expect(seen[0].body).toEqual({ email: 'S-1001', password: '  pass  ' });
    // The new token is installed only after the login answer, so the login goes out without one
    // and the identity load after it carries 'fresh'.
    expect(seen[0].headers.Authorization).toBeUndefined();
    expect(seen[1].headers.Authorization).toBe('Bearer fresh');
    expect(Object.fromEntries(storedItems)).toEqual({ [TOKEN_KEY]: 'fresh', [KIND_KEY]: 'PORTAL' });
  });

  it('takes the staff identity when the answer says STAFF', async () => {
    // Both kinds sign in on the same portal path; the `kind` in the answer picks the identity
    // path.
    service({
      'POST /api/portal/auth/mobile-login': { body: { token: 't', kind: 'STAFF' } },
      'GET /api/auth/me': { body: staffMe },
    });
    mount();
    await waitFor(() => expect(current.status).toBe('signedOut'));
    await act(() => current.signIn('owner@x', 'pw'));
    expect([current.kind, current.staff?.user.name]).toEqual(['STAFF', 'Nadia Rahman']);
  });

  it('reports a wrong password with the server message and stores nothing', async () => {
    service({
      'POST /api/portal/auth/mobile-login': { status: 401, body: { error: 'INVALID_CREDENTIALS', message: 'Wrong email or password.' } },
    });
    mount();
    await waitFor(() => expect(current.status).toBe('signedOut'));
    // The login request itself throws, before `installToken` and the write of the kind are
    // reached.
    await expect(current.signIn('a@b', 'bad')).rejects.toThrow('Wrong email or password.');
    expect(storedItems.size).toBe(0);
    expect(current.status).toBe('signedOut');
  });

  it('keeps the new token and kind when only the identity load failed, for the next start', async () => {
    service({
      'POST /api/portal/auth/mobile-login': { body: { token: 'kept', kind: 'PORTAL' } },
      'GET /api/portal/auth/me': { status: 503 },
    });
    mount();
    await waitFor(() => expect(current.status).toBe('signedOut'));
    await expect(current.signIn('a@b', 'pw')).rejects.toMatchObject({ status: 503 });
    expect(current.status).toBe('signedOut');
    // `signIn` stores the token and the kind before it loads the identity, and it catches nothing:
    // a 503 rejects the call but leaves both in place. The next start finds them and tries the
    // identity again.
    expect(Object.fromEntries(storedItems)).toEqual({ [TOKEN_KEY]: 'kept', [KIND_KEY]: 'PORTAL' });
  });

  it('removes the new token again when the identity load is refused with 401', async () => {
    service({
      'POST /api/portal/auth/mobile-login': { body: { token: 'refused', kind: 'PORTAL' } },
      'GET /api/portal/auth/me': { status: 401 },
    });
    mount();
    await waitFor(() => expect(current.status).toBe('signedOut'));
    // The removal is not done by `signIn` but by `localSignOut`, which the provider registers as
    // the handler for refused tokens. It sets state while the call is still running, hence the
    // `act` around the rejection.
    await act(async () => {
      await expect(current.signIn('a@b', 'pw')).rejects.toMatchObject({ status: 401 });
    });
    await waitFor(() => expect(storedItems.size).toBe(0));
    expect(getAuthToken()).toBeNull();
  });

  it('fails with SIGNED_OUT when the identity check does not pass', async () => {
    service({
      'POST /api/portal/auth/mobile-login': { body: { token: 't', kind: 'STAFF' } },
      'GET /api/auth/me': { body: { authenticated: false } },
    });
    mount();
    await waitFor(() => expect(current.status).toBe('signedOut'));
    // The login answer holds a token, so this error comes from `loadIdentity`: the request
    // succeeded, but `authenticated` is false.
    await expect(current.signIn('a@b', 'pw')).rejects.toThrow('SIGNED_OUT');
  });
});

describe('signed in', () => {
  // Signs in by way of the start-up restore, so `seen` begins with the identity request and holds
  // no login. `routes` is spread last and may therefore replace the identity replies too.
  async function signedInAs(kind: 'STAFF' | 'PORTAL', routes: Routes = {}) {
    storedItems.set(TOKEN_KEY, 'tok');
    storedItems.set(KIND_KEY, kind);
    const seen = service({
      'GET /api/auth/me': { body: staffMe },
      'GET /api/portal/auth/me': { body: studentMe },
      ...routes,
    });
    mount();
    await waitFor(() => expect(current.status).toBe('signedIn'));
    return seen;
  }

  it('signs out at once while offline, empties the cache and logs out with the old token', async () => {
    // The logout request gets no answer during the test: `signOut` can only finish because it does
    // not wait for the service.
    const seen = await signedInAs('STAFF', { 'POST /api/auth/logout': 'hang' });
    qc.setQueryData(['staff', 'dashboard'], { kind: 'OWNER' });
    await act(() => current.signOut());
    expect(current.status).toBe('signedOut');
    expect([current.kind, current.me, current.staff]).toEqual([null, null, null]);
    // Covers the dashboard entry set above and also the identity, which `enter` keeps in the same
    // cache.
    expect(qc.getQueryCache().getAll()).toHaveLength(0);
    await waitFor(() => expect(storedItems.size).toBe(0));
    const logout = seen.find((r) => r.path === '/api/auth/logout');
    // By the time this request is sent the current token is already null; the header is right only
    // because `signOut` read the token first and passes it along.
    expect(logout?.headers.Authorization).toBe('Bearer tok');
    // No push token was registered in this run, so there is nothing to remove.
    expect(seen.some((r) => r.path === '/api/push-token')).toBe(false);
  });

  it('logs a portal user out on the portal path', async () => {
    const seen = await signedInAs('PORTAL', { 'POST /api/portal/auth/logout': { body: { success: true } } });
    await act(() => current.signOut());
    // The logout follows the push clean-up in a promise chain that `signOut` does not await, so it
    // may be sent after the call has returned.
    await waitFor(() => expect(seen.some((r) => r.path === '/api/portal/auth/logout')).toBe(true));
  });

  it('signs out everywhere when the service rejects the current token', async () => {
    await signedInAs('PORTAL', { 'GET /api/portal/student/dashboard': { status: 401 } });
    qc.setQueryData(['fees', 'me'], { invoices: [] });
    await act(async () => {
      // The request is made outside the provider, as a screen would make it: the registered
      // handler alone ends the session.
      await expect(api('/api/portal/student/dashboard')).rejects.toMatchObject({ status: 401 });
    });
    expect(current.status).toBe('signedOut');
    expect(qc.getQueryCache().getAll()).toHaveLength(0);
  });

  it('goes on with a replaced token', async () => {
    const seen = await signedInAs('PORTAL', { 'GET /api/portal/student/profile': { body: {} } });
    await act(() => current.replaceToken('next'));
    await api('/api/portal/student/profile');
    // Both places count: the request module for the requests that follow, the store for the next
    // start.
    expect(seen.at(-1)?.headers.Authorization).toBe('Bearer next');
    expect(storedItems.get(TOKEN_KEY)).toBe('next');
  });

  it('brings no token back once signed out: a late replacement is dropped', async () => {
    await signedInAs('PORTAL', { 'POST /api/portal/auth/logout': { body: { success: true } } });
    await act(() => current.signOut());
    // Waits for the deletions first: one still pending could remove a wrongly stored 'late' token
    // and let the checks below pass.
    await waitFor(() => expect(storedItems.size).toBe(0));
    await act(() => current.replaceToken('late'));
    expect(getAuthToken()).toBeNull();
    expect(storedItems.has(TOKEN_KEY)).toBe(false);
    expect(current.status).toBe('signedOut');
  });

  it('gives the staff user through useStaff, and nothing once signed out', async () => {
    await signedInAs('STAFF');
    expect(staffUser?.name).toBe('Nadia Rahman');
    await act(() => current.signOut());
    expect(staffUser).toBeNull();
  });
});

describe('the saved cache', () => {
  const savedCopies = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('tarvelo-cache:'));
  // The copy's key is not fixed: the scope is read first, and the key is built from it.
  const currentCopy = async () => AsyncStorage.getItem(cacheStorageKey((await AsyncStorage.getItem(CACHE_SCOPE_KEY)) ?? ''));

  // `data` is a query key and its value. The wait at the end looks for 'Nadia', which comes from
  // `staffMe` by way of the identity entry, so it suits a staff account, as the callers here use.
  // Once it passes, the copy holds the identity that an offline start needs.
  async function signInAndSave(kind: 'STAFF' | 'PORTAL', data: [readonly string[], unknown]) {
    service({
      'POST /api/portal/auth/mobile-login': { body: { token: 'tok', kind } },
      'GET /api/auth/me': { body: staffMe },
      'GET /api/portal/auth/me': { body: studentMe },
    });
    const view = mount();
    await waitFor(() => expect(current.status).toBe('signedOut'));
    await act(() => current.signIn('a@b', 'pw'));
    act(() => void qc.setQueryData(data[0], data[1]));
    // Saving is throttled: the copy lands a moment later.
    await waitFor(async () => expect(await currentCopy()).toContain('Nadia'), { timeout: 4000 });
    return view;
  }

  it('opens the account offline at the next start with the saved data, marked to be read again', async () => {
    const view = await signInAndSave('STAFF', [['staff', 'dashboard'], { kind: 'OWNER', note: 'saved' }]);
    view.unmount();
    // A network error reaches the provider as an `ApiError` with status 0, the one case in which
    // the identity from the saved copy is accepted.
    const seen = service({ 'GET /api/auth/me': 'network-error' });
    mount();
    await waitFor(() => expect(current.status).toBe('signedIn'));
    expect(current.staff?.user.name).toBe('Nadia Rahman');
    expect(qc.getQueryData(['staff', 'dashboard'])).toEqual({ kind: 'OWNER', note: 'saved' });
    // The copy may predate the last write: the screen that shows it reads it again.
    expect(qc.getQueryState(['staff', 'dashboard'])?.isInvalidated).toBe(true);
    // The dashboard is marked stale but no mounted component uses it, so only the identity was
    // asked for.
    expect(seen.map((r) => r.path)).toEqual(['/api/auth/me']);
  });

  // Neither status is 0, so the saved identity is passed over although the cache was restored
  // before the request.
  it.each<{ label: string; reply: FakeReply }>([
    { label: 'a refused token', reply: { status: 401 } },
    { label: 'a server error', reply: { status: 500 } },
  ])('signs out after $label at start although a copy is saved, and removes the copy', async ({ reply }) => {
    const view = await signInAndSave('STAFF', [['staff', 'dashboard'], { kind: 'OWNER' }]);
    view.unmount();
    service({ 'GET /api/auth/me': reply });
    mount();
    await waitFor(() => expect(current.status).toBe('signedOut'));
    await waitFor(async () => expect(await savedCopies()).toEqual([]));
  });

  it('is removed at sign-out and not restored for the next account', async () => {
    await signInAndSave('STAFF', [['staff', 'dashboard'], { kind: 'OWNER' }]);
    service({ 'POST /api/auth/logout': { body: {} } });
    await act(() => current.signOut());
    // Looks at the whole store, so the entry that names the scope must be gone as well as the
    // copy.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
    service({ 'POST /api/portal/auth/mobile-login': { body: { token: 'next', kind: 'PORTAL' } }, 'GET /api/portal/auth/me': { body: studentMe } });
    // The same provider and client go on into the second account, so leftovers in memory would
    // show here too, not only a restored copy.
    await act(() => current.signIn('b@c', 'pw'));
    expect(qc.getQueryData(['staff', 'dashboard'])).toBeUndefined();
  });
});

it('refuses to be read outside AuthProvider', () => {
  // React logs errors thrown while rendering; the mock keeps these two expected ones out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside AuthProvider');
  // `useStaff` reads the session through `useAuth`, so it fails with the same message instead of
  // returning null.
  expect(() => renderHook(() => useStaff())).toThrow('useAuth must be used inside AuthProvider');
});
