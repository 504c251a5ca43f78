// The phone's push registration with the service, and what a tapped notification does.
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { api, getAuthToken, segment } from './api';
import { afterNotificationOpened } from './cacheActions';
import { inboxHref, notificationHref, type NotificationPayload } from './notificationHref';
import { devicePushToken } from './pushDevice';
import type { AccountKind, Audience } from './session';

/** The device push token last registered by this run of the app; never stored. */
let rememberedPushToken: string | null = null;

/** The registration under way, which a sign-out waits for so that it can remove what it registers. */
let registering: Promise<void> | null = null;

/**
 * Registers this phone's push token with the service for the signed-in account. Never
 * fails: a failure is logged once and the earlier registration, if any, stays remembered.
 */
export function registerForPush(): Promise<void> {
  const run = register(getAuthToken());
  registering = run;
  void run.finally(() => {
    if (registering === run) registering = null;
  });
  return run;
}

// The request carries the session it began in: a sign-out meanwhile waits for it (below)
// and removes the token from that same account before the session ends on the service.
async function register(sessionToken: string | null): Promise<void> {
  try {
    const token = await devicePushToken();
    if (!token) return;
    await api('/api/push-token', { method: 'POST', body: { token, platform: 'android' }, token: sessionToken });
    rememberedPushToken = token;
  } catch (error) {
    console.warn(`[push] registration skipped: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Removes this phone's push token from the service, with the bearer token that was
 * current before sign-out, once a registration under way has answered. Sends nothing
 * when this run registered no token.
 */
export async function unregisterPush(authToken: string | null): Promise<void> {
  if (registering) await registering;
  const pushToken = rememberedPushToken;
  rememberedPushToken = null;
  if (!pushToken) return;
  try {
    await api('/api/push-token', { method: 'DELETE', body: { token: pushToken }, token: authToken });
  } catch {
    // The service drops dead tokens on its own; sign-out never waits on this.
  }
}

/** A tap on a push notification: marked read on the service (then every count reloads) while its page opens. */
export function openTappedNotification(qc: QueryClient, payload: NotificationPayload, kind: AccountKind | null, audience: Audience): void {
  if (payload.notificationId) {
    const base = kind === 'STAFF' ? '/api/notifications' : '/api/portal/notifications';
    void api(`${base}/${segment(payload.notificationId)}/read`, { method: 'POST' })
      .catch(() => undefined)
      .then(() => afterNotificationOpened(qc));
  }
  router.push(notificationHref(payload, audience) ?? inboxHref(audience));
}
