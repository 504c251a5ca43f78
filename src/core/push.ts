// The phone's push registration with the service.
import { api } from './api';

/** The device push token last registered by this run of the app; never stored. */
let rememberedPushToken: string | null = null;

/**
 * Removes this phone's push token from the service, with the bearer token that was
 * current before sign-out. Sends nothing when this run registered no token.
 */
export async function unregisterPush(authToken: string | null): Promise<void> {
  const pushToken = rememberedPushToken;
  rememberedPushToken = null;
  if (!pushToken) return;
  try {
    await api('/api/push-token', { method: 'DELETE', body: { token: pushToken }, token: authToken });
  } catch {
    // The service drops dead tokens on its own; sign-out never waits on this.
  }
}
