// The web build has no device push token: registration stops as on an emulator. A
// notification tap reaches the page as a message from its own origin (as a service
// worker's notification click would post it): `{ type: 'notification-tap', data }`.
import { deliverNotificationTap, payloadOf } from './notificationTaps';

export async function devicePushToken(): Promise<string | null> {
  return null;
}

export function startPushHandling(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('message', (event: MessageEvent) => {
    if (event.origin !== window.location.origin) return;
    const message: unknown = event.data;
    if (typeof message !== 'object' || message === null || (message as { type?: unknown }).type !== 'notification-tap') return;
    deliverNotificationTap(payloadOf((message as { data?: unknown }).data, null));
  });
}
