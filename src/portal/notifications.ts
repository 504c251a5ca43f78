// The signed-in portal user's own alerts, newest first: the "Recent updates" of the
// student and guardian homes (one cache entry for both).
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, records, text } from '@/core/read';

export const NOTIFICATIONS_PATH = '/api/portal/notifications';

export type PortalNotification = { id: string; title: string; body: string; isRead: boolean; createdAt: string };

export function readNotifications(body: unknown): PortalNotification[] {
  const list = isRecord(body) ? records(body.notifications) : [];
  return list.map((n) => ({
    id: text(n.id),
    title: text(n.title),
    body: text(n.body),
    // Only an explicit "read" counts as read, so an alert is never hidden from the dot by a gap.
    isRead: n.isRead === true,
    createdAt: text(n.createdAt),
  }));
}

export function useNotifications() {
  return useQuery({
    queryKey: keys.notifications(),
    queryFn: async () => readNotifications(await api<unknown>(NOTIFICATIONS_PATH)),
  });
}
