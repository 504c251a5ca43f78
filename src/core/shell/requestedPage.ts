// The page a signed-out visitor opened (a shared link, a typed address): it waits behind
// the sign-in and is opened once they are signed in, if their account may see it.
import { useEffect } from 'react';
import { useAuth, type SessionStatus } from '../session';
import { pagePath } from './areas';
import { initialUrl } from './initialUrl';

let requested: string | null = null;
let settled = false;

/**
 * Follows the first known session state: when the app starts signed out, the address it
 * was opened with becomes the requested page. A session restored as signed in opens its
 * address by itself, and a later sign-out asks for nothing.
 */
export function useRequestedPage(): void {
  const { status } = useAuth();
  useEffect(() => noteStatus(status), [status]);
}

function noteStatus(status: SessionStatus): void {
  if (settled || status === 'loading') return;
  settled = true;
  if (status !== 'signedOut') return;
  void initialUrl().then((url) => {
    requested = pagePath(url);
  });
}

/** The requested page, handed out once. */
export function takeRequestedPage(): string | null {
  const page = requested;
  requested = null;
  return page;
}
