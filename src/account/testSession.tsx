// For tests of the account screens: the real session, restored from a stored token
// against a fake service, around the screen under test.
import { screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ReactElement, ReactNode } from 'react';
import { getAuthToken } from '@/core/api';
import { AuthProvider, KIND_KEY, TOKEN_KEY, useAuth, type AccountKind } from '@/core/session';
import { createTestQueryClient, fakeService, renderWithClient, storedItems, type FakeRoute } from '@/core/testing';

export const OLD_TOKEN = 'tvl_old';

/** As the shell does: nothing of the signed-in area is drawn before the session is known. */
function WhenSignedIn({ children }: { children: ReactNode }) {
  return useAuth().status === 'signedIn' ? children : null;
}

export type SignedIn = { qc: QueryClient; seen: ReturnType<typeof fakeService> };

/**
 * Renders `ui` for an account of `kind` whose identity answer is `identity`; `route`
 * answers every other request. Resolves once the session is signed in.
 */
export async function renderSignedIn(ui: ReactElement, kind: AccountKind, identity: object, route: FakeRoute): Promise<SignedIn> {
  storedItems.clear();
  storedItems.set(TOKEN_KEY, OLD_TOKEN);
  storedItems.set(KIND_KEY, kind);
  const mePath = kind === 'STAFF' ? '/api/auth/me' : '/api/portal/auth/me';
  const seen = fakeService((r) => (r.path === mePath ? { body: { success: true, ...identity } } : route(r)));
  const qc = createTestQueryClient();
  renderWithClient(
    qc,
    <AuthProvider>
      <WhenSignedIn>{ui}</WhenSignedIn>
    </AuthProvider>,
  );
  await waitFor(() => expect(seen.some((r) => r.path === mePath)).toBe(true));
  // The area is drawn only once the identity's answer has signed the session in.
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  expect(getAuthToken()).toBe(OLD_TOKEN);
  return { qc, seen };
}
