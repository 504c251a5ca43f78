// The updates inbox: one page of the service's answer read at the edge, the pages
// merged, counted, filtered and grouped by day, and how each item looks. Used by the
// portal and the staff variants of the same screen.
import { useInfiniteQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { updatesKey, type UpdatesVariant } from '@/core/keys';
import { isRecord, optionalText, records, text } from '@/core/read';
import { currentLanguage, t, type TextKey } from '@/ui/i18n/texts';
import { localDigits, LOCALES } from '@/ui/i18n/language';
import type { IconName } from '@/ui/kit/icons';
import type { Tone } from '@/ui/theme';

export type UpdateItem = {
  kind: 'NOTICE' | 'NOTIFICATION';
  id: string;
  title: string;
  body: string;
  at: string;
  isRead: boolean;
  notificationId?: string;
  type?: string;
  sourceType?: string;
  sourceId?: string;
  studentId?: string;
  audience?: string;
};

export type UpdatesPage = { items: UpdateItem[]; nextBefore: string | null };

export const UPDATES_PATHS: Record<UpdatesVariant, { list: string; notifications: string }> = {
  portal: { list: '/api/portal/updates', notifications: '/api/portal/notifications' },
  staff: { list: '/api/updates', notifications: '/api/notifications' },
};

export function readUpdatesPage(body: unknown): UpdatesPage {
  const b = isRecord(body) ? body : {};
  const items = records(b.items);
  return {
    items: items.map((i) => ({
      kind: i.kind === 'NOTICE' ? 'NOTICE' : 'NOTIFICATION',
      id: text(i.id),
      title: text(i.title),
      body: text(i.body),
      at: text(i.at),
      // Only an explicit "read" counts, so nothing unread is hidden by a gap in the answer.
      isRead: i.isRead === true,
      notificationId: optionalText(i.notificationId),
      type: optionalText(i.type),
      sourceType: optionalText(i.sourceType),
      sourceId: optionalText(i.sourceId),
      studentId: optionalText(i.studentId),
      audience: optionalText(i.audience),
    })),
    nextBefore: optionalText(b.nextBefore) ?? null,
  };
}

export function updatesPagePath(variant: UpdatesVariant, before: string | null): string {
  const list = UPDATES_PATHS[variant].list;
  return before ? `${list}?before=${encodeURIComponent(before)}` : list;
}

export function useUpdates(variant: UpdatesVariant) {
  return useInfiniteQuery({
    queryKey: updatesKey(variant),
    initialPageParam: null as string | null,
    queryFn: async ({ pageParam }) => readUpdatesPage(await api<unknown>(updatesPagePath(variant, pageParam))),
    getNextPageParam: (last) => last.nextBefore ?? undefined,
  });
}

// ---- rules ----

export const itemKey = (item: Pick<UpdateItem, 'kind' | 'id'>) => `${item.kind}:${item.id}`;

/** Every page's items in order; an item met again on a later page keeps its first place. */
export function mergePages(pages: UpdatesPage[]): UpdateItem[] {
  const seen = new Set<string>();
  const merged: UpdateItem[] = [];
  for (const page of pages) {
    for (const item of page.items) {
      const key = itemKey(item);
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(item);
    }
  }
  return merged;
}

export type UpdatesFilter = 'ALL' | 'UNREAD' | 'NOTICE' | 'NOTIFICATION';

export function filterUpdates(items: UpdateItem[], filter: UpdatesFilter): UpdateItem[] {
  if (filter === 'ALL') return items;
  if (filter === 'UNREAD') return items.filter((i) => !i.isRead);
  return items.filter((i) => i.kind === filter);
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Today", "Yesterday", else the weekday, day and month, as in "Wednesday 5 March". */
export function dayLabel(at: string, now: Date): string {
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return '';
  if (sameDay(when, now)) return t('updates.today');
  if (sameDay(when, new Date(now.getTime() - 24 * 3600000))) return t('updates.yesterday');
  return when.toLocaleDateString(LOCALES[currentLanguage()], { weekday: 'long', day: 'numeric', month: 'long' });
}

export type DayGroup = { key: string; label: string; items: UpdateItem[] };

/** Runs of neighbouring items of one day; a day met again after another opens a new group. */
export function dayGroups(items: UpdateItem[], now: Date): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const item of items) {
    const label = dayLabel(item.at, now);
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.items.push(item);
    else groups.push({ key: `${label}-${groups.length}`, label, items: [item] });
  }
  return groups;
}

/** A 12-hour clock time: "9:05 AM". */
export function clockTime(at: string): string {
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return '';
  const hours = when.getHours();
  const time = localDigits(`${hours % 12 || 12}:${String(when.getMinutes()).padStart(2, '0')}`, currentLanguage());
  return t(hours < 12 ? 'updates.am' : 'updates.pm', { time });
}

export type Category = { icon: IconName; tone: Tone; label: string };

type CategoryLook = { icon: IconName; tone: Tone; label: TextKey };

const NOTICE: CategoryLook = { icon: 'megaphone', tone: 'warning', label: 'updates.notice' };
const ALERT_CATEGORIES: [string[], CategoryLook][] = [
  [['FEE', 'PAYMENT', 'INVOICE', 'REFUND', 'DISCOUNT', 'SALARY'], { icon: 'wallet', tone: 'danger', label: 'updates.fees' }],
  [['ATTENDANCE', 'ABSENT', 'LATE'], { icon: 'calendar', tone: 'primary', label: 'updates.attendance' }],
  [['RESULT', 'EXAM', 'GRADE', 'MARK'], { icon: 'ribbon', tone: 'purple', label: 'updates.exams' }],
  [['HOMEWORK'], { icon: 'book', tone: 'success', label: 'updates.homework' }],
  [['MATERIAL'], { icon: 'folder-open', tone: 'success', label: 'updates.material' }],
];
const ALERT: CategoryLook = { icon: 'notifications', tone: 'neutral', label: 'updates.alert' };

export function categoryOf(item: Pick<UpdateItem, 'kind' | 'type' | 'title'>): Category {
  const words = `${item.type ?? ''} ${item.title}`.toUpperCase();
  const look = item.kind === 'NOTICE' ? NOTICE : (ALERT_CATEGORIES.find(([needles]) => needles.some((n) => words.includes(n)))?.[1] ?? ALERT);
  return { ...look, label: t(look.label) };
}

/** A notice body longer than this is cut to three lines until "Read more". */
export const NOTICE_PREVIEW_CHARS = 140;

/** The body line, when there is one worth showing (not a copy of the title). */
export function bodyOf(item: Pick<UpdateItem, 'title' | 'body'>): string | null {
  return item.body && item.body !== item.title ? item.body : null;
}
