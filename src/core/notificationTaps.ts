// The one entry through which a tapped notification reaches the app: the platform's
// layer (./pushDevice) hands each tap here, and the shell takes it once it can act on
// it (signed in, landed in an area). A tap made while signed out waits here.
import { useSyncExternalStore } from 'react';
import type { NotificationPayload } from './notificationHref';

let lastTap: NotificationPayload | null = null;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

export function deliverNotificationTap(payload: NotificationPayload): void {
  lastTap = payload;
  emit();
}

/** The tap is handled: it must not be handled again. */
export function clearNotificationTap(): void {
  lastTap = null;
  emit();
}

export function useNotificationTap(): NotificationPayload | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => lastTap,
  );
}

const FIELDS = ['notificationId', 'type', 'sourceType', 'sourceId', 'studentId'] as const;

/**
 * The payload of a push message: the data as the system delivered it, overlaid field
 * by field with the data of the displayed notification's content (which wins).
 */
export function payloadOf(delivered: unknown, content: unknown): NotificationPayload {
  const payload: NotificationPayload = {};
  for (const source of [delivered, content]) {
    if (typeof source !== 'object' || source === null) continue;
    for (const field of FIELDS) {
      const value = (source as Record<string, unknown>)[field];
      if (typeof value === 'string' && value !== '') payload[field] = value;
      else if (typeof value === 'number') payload[field] = String(value);
    }
  }
  return payload;
}
