// Who is signed in: restore at start, sign-in, sign-out (local and on the service),
// and the token shared with the request function.
import { useQueryClient } from '@tanstack/react-query';
import { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { api, ApiError, getAuthToken, setAuthToken, setUnauthorizedHandler } from './api';
import { afterSignOut } from './cacheActions';
import { keys } from './keys';
import { clearOutbox } from './outbox/outbox';
import type { StaffRole } from './permissions';
import { unregisterPush } from './push';
import { deleteItem, getItem, setItem } from './secureStore';

/**
 * Both names are what earlier sign-ins wrote to the device, so a changed key no longer finds a
 * session that is already stored.
 */
export const TOKEN_KEY = 'mirvane_portal_token';
export const KIND_KEY = 'mirvane_account_kind';

export type AccountKind = 'STAFF' | 'PORTAL';
export type Audience = 'STAFF' | 'STUDENT' | 'GUARDIAN';
export type SessionStatus = 'loading' | 'signedIn' | 'signedOut';

export type StaffUser = {
  name: string;
  role: StaffRole;
  permissions?: string[];
  email: string;
  phone?: string | null;
  /** null means access to every branch. */
  branchId: string | null;
};

export type StaffIdentity = {
  authenticated: boolean;
  user: StaffUser;
  center?: { name?: string };
};

export type PortalIdentity = {
  user: { name?: string; portalType?: 'STUDENT' | 'GUARDIAN' | string };
  center?: { name?: string; features?: Record<string, boolean> };
};

/**
 * Both fields stay unknown until signIn has checked them, so nothing from the answer is stored on
 * trust.
 */
type SignInAnswer = { token?: unknown; kind?: unknown };

export type Session = {
  status: SessionStatus;
  kind: AccountKind | null;
  me: PortalIdentity | null;
  staff: StaffIdentity | null;
  signIn: (identifier: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  replaceToken: (token: string) => Promise<void>;
};

/**
 * Kept as one value, so status and identity change in a single update and no render sees signedIn
 * without its identity.
 */
type SessionState = Pick<Session, 'status' | 'kind' | 'me' | 'staff'>;

const SIGNED_OUT: SessionState = { status: 'signedOut', kind: null, me: null, staff: null };
const LOADING: SessionState = { status: 'loading', kind: null, me: null, staff: null };

const SessionContext = createContext<Session | null>(null);

/**
 * A read that fails counts as nothing stored. For the token this ends the restore as signed out
 * instead of leaving the app in loading.
 */
async function readStored(key: string): Promise<string | null> {
  try {
    return await getItem(key);
  } catch {
    return null;
  }
}

/**
 * Asks who the current token belongs to, so setAuthToken must have run first. Exactly one of staff
 * and me is filled, matching the kind. An answer without a user throws, just as a failed request
 * does, so callers have one failure path.
 */
async function loadIdentity(kind: AccountKind): Promise<SessionState> {
  if (kind === 'STAFF') {
    const answer = await api<Partial<StaffIdentity> | null>('/api/auth/me');
    // An answer can arrive without an error and still not confirm the session, so only a literal
    // true in authenticated is accepted.
    if (!answer || answer.authenticated !== true || !answer.user) throw new Error('SIGNED_OUT');
    return { status: 'signedIn', kind, staff: answer as StaffIdentity, me: null };
  }
  const answer = await api<Partial<PortalIdentity> | null>('/api/portal/auth/me');
  if (!answer || !answer.user) throw new Error('SIGNED_OUT');
  return { status: 'signedIn', kind, me: answer as PortalIdentity, staff: null };
}

/**
 * The identity kept in the saved cache, so that a start without a network opens the
 * account with its saved data. Only a start that could not reach the service uses it:
 * a refusal of the token still signs out.
 */
function keptIdentity(qc: QueryClient, kind: AccountKind): SessionState | null {
  const kept = qc.getQueryData<SessionState>(keys.identity());
  return kept && kept.status === 'signedIn' && kept.kind === kind ? kept : null;
}

/**
 * Everything that is neither STAFF nor GUARDIAN falls to STUDENT, including a missing portalType.
 * A signed-out session (kind null, me null) also gives STUDENT, so the result means something only
 * while status is signedIn.
 */
export function audienceOf(session: Pick<Session, 'kind' | 'me'>): Audience {
  if (session.kind === 'STAFF') return 'STAFF';
  return session.me?.user?.portalType === 'GUARDIAN' ? 'GUARDIAN' : 'STUDENT';
}

// The saved cache's code (the persister and its store) loads with the first account
// opened on this start: the sign-in page never needs it.
type AccountCache = typeof import('./persistedCache');
let loadedCache: AccountCache | null = null;
const accountCache = (): Promise<AccountCache> => import('./persistedCache').then((cache) => (loadedCache = cache));

export type AuthProviderProps = {
  children: ReactNode;
  /** Starts loading what a signed-in account needs, as soon as a sign-in is under way. */
  prepareAccount?: () => unknown;
};

export function AuthProvider({ children, prepareAccount }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [state, setState] = useState<SessionState>(LOADING);

  const localSignOut = useCallback(() => {
    setAuthToken(null);
    // Deleting is best effort: a stale token is rejected by the service anyway.
    void deleteItem(TOKEN_KEY)
      .catch(() => undefined)
      .then(() => deleteItem(KIND_KEY))
      .catch(() => undefined);
    // Saving stops before the cache is cleared; then the account's saved copy goes, and
    // with it the writes this account left unsent.
    // (At once when the code is in, as it is for every account opened here: saving must
    // stop before the cache is cleared below.)
    if (loadedCache) void loadedCache.endAccountCache();
    else void accountCache().then((cache) => cache.endAccountCache());
    clearOutbox();
    afterSignOut(queryClient);
    setState(SIGNED_OUT);
  }, [queryClient]);

  const enter = useCallback(
    (next: SessionState) => {
      queryClient.setQueryData(keys.identity(), next);
      setState(next);
    },
    [queryClient],
  );

  useEffect(() => {
    let alive = true;
    setUnauthorizedHandler(localSignOut);
    (async () => {
      const token = await readStored(TOKEN_KEY);
      if (!token) {
        // The first screen is drawn under the launch overlay, in slices between which
        // the overlay's animation runs on (see RootLayout).
        if (alive) startTransition(() => setState(SIGNED_OUT));
        return;
      }
      prepareAccount?.();
      const kind: AccountKind = (await readStored(KIND_KEY)) === 'STAFF' ? 'STAFF' : 'PORTAL';
      await (await accountCache()).resumeAccountCache(queryClient);
      setAuthToken(token);
      try {
        const next = await loadIdentity(kind);
        if (alive) startTransition(() => enter(next));
      } catch (error) {
        const kept = error instanceof ApiError && error.status === 0 ? keptIdentity(queryClient, kind) : null;
        if (!alive) return;
        if (kept) setState(kept);
        else localSignOut();
      }
    })();
    return () => {
      alive = false;
      setUnauthorizedHandler(null);
    };
    // Read once at start: a later change of the callback is not a new start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localSignOut, enter, queryClient]);

  const installToken = useCallback(async (token: string) => {
    setAuthToken(token);
    await setItem(TOKEN_KEY, token);
  }, []);

  // A fresh token for the signed-in user. One that arrives after a sign-out (a password
  // change answered late) is dropped: it must not bring back a session, let alone one
  // stored without its account kind.
  const replaceToken = useCallback(
    async (token: string) => {
      if (getAuthToken() === null) return;
      await installToken(token);
    },
    [installToken],
  );

  const signIn = useCallback(
    async (identifier: string, password: string) => {
      prepareAccount?.();
      const answer = await api<SignInAnswer | null>('/api/portal/auth/mobile-login', {
        body: { email: identifier, password },
      });
      const kind: AccountKind = answer?.kind === 'STAFF' ? 'STAFF' : 'PORTAL';
      if (typeof answer?.token !== 'string' || !answer.token) throw new Error('SIGNED_OUT');
      await installToken(answer.token);
      await setItem(KIND_KEY, kind);
      await (await accountCache()).startAccountCache(queryClient);
      enter(await loadIdentity(kind));
    },
    [installToken, queryClient, enter, prepareAccount],
  );

  const signOut = useCallback(async () => {
    const token = getAuthToken();
    const logoutPath = state.kind === 'STAFF' ? '/api/auth/logout' : '/api/portal/auth/logout';
    // Both requests carry the old token explicitly: it is no longer current when they are answered.
    void unregisterPush(token)
      .then(() => api(logoutPath, { method: 'POST', token }))
      .catch(() => undefined);
    localSignOut();
  }, [state.kind, localSignOut]);

  const session = useMemo<Session>(
    () => ({ ...state, signIn, signOut, replaceToken }),
    [state, signIn, signOut, replaceToken],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}

export function useStaff(): StaffUser | null {
  return useAuth().staff?.user ?? null;
}

export function useAudience(): Audience {
  return audienceOf(useAuth());
}
