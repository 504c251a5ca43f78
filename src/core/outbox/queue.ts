// The outbox's entries and every change of their state, as plain functions: a write
// made offline is queued with its key and time, sent in the order made, and settled as
// sent, refused (kept, with the service's message, until discarded) or waiting again
// after a network failure, with a growing pause. No React Native import.

import { t } from '@/ui/i18n/texts';

export type OutboxKind = 'attendance.save' | 'attendance.complete' | 'scan' | 'sheet';

export type OutboxState = 'waiting' | 'sending' | 'refused' | 'noted';

export type OutboxEntry = {
  /** The idempotency key, minted when the write was made; every send carries it. */
  key: string;
  kind: OutboxKind;
  method: 'PUT' | 'POST';
  path: string;
  body: Record<string, unknown>;
  /** What the list says the write is: "Physics · Class 9: 3 marks", "Scan DCC-24-00012". */
  label: string;
  /** The attendance session the write belongs to, for the sheet's own pending marks. */
  sessionId?: string;
  /**
   * Where a sheet's photo is kept on the phone, apart from the list: the list is written
   * whole at every change, and a phone's store takes large values badly in one key.
   */
  photoKey?: string;
  madeAt: number;
  state: OutboxState;
  /** The service's refusal, or what it kept instead of an offline mark. */
  message?: string;
  /** Network failures so far; the pause before the next send grows with them. */
  failures: number;
  /** Not sent before this time (after a network failure). */
  notBefore: number;
};

export type Draft = Pick<OutboxEntry, 'kind' | 'method' | 'path' | 'body' | 'label' | 'sessionId' | 'photoKey'>;

const FIRST_PAUSE_MS = 2000;
const LONGEST_PAUSE_MS = 60000;

/** The pause after the n-th network failure in a row: 2 s, 4 s, 8 s … at most a minute. */
export function pauseAfter(failures: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1));
}

export function queued(entries: readonly OutboxEntry[], draft: Draft, key: string, now: number): OutboxEntry[] {
  return [...entries, { ...draft, key, madeAt: now, state: 'waiting', failures: 0, notBefore: 0 }];
}

/**
 * The entry to send next: the oldest waiting one, one at a time (none while one is
 * sending), once its pause is over. Order matters: a sheet's save goes before its complete.
 */
export function nextToSend(entries: readonly OutboxEntry[], now: number): OutboxEntry | null {
  if (entries.some((e) => e.state === 'sending')) return null;
  const next = entries.find((e) => e.state === 'waiting');
  return next && next.notBefore <= now ? next : null;
}

/** When the next waiting entry may go, or null when none waits. */
export function nextWake(entries: readonly OutboxEntry[]): number | null {
  const next = entries.find((e) => e.state === 'waiting');
  return next ? next.notBefore : null;
}

const change = (entries: readonly OutboxEntry[], key: string, edit: (e: OutboxEntry) => OutboxEntry | null): OutboxEntry[] =>
  entries.flatMap((e) => {
    if (e.key !== key) return [e];
    const next = edit(e);
    return next ? [next] : [];
  });

export const sending = (entries: readonly OutboxEntry[], key: string) => change(entries, key, (e) => ({ ...e, state: 'sending' }));

/** Sent and taken: gone, or kept as a note when the service kept something else. */
export const sent = (entries: readonly OutboxEntry[], key: string, note?: string) =>
  change(entries, key, (e) => (note ? { ...e, state: 'noted', message: note } : null));

/** Refused by the service: final, kept with its message until the user discards it. */
export const refused = (entries: readonly OutboxEntry[], key: string, message: string) =>
  change(entries, key, (e) => ({ ...e, state: 'refused', message }));

/** No answer (no network, a time-out, a server failure): waits and goes again with the same key. */
export const failedForNetwork = (entries: readonly OutboxEntry[], key: string, now: number) =>
  change(entries, key, (e) => ({ ...e, state: 'waiting', failures: e.failures + 1, notBefore: now + pauseAfter(e.failures + 1) }));

export const discarded = (entries: readonly OutboxEntry[], key: string) => change(entries, key, () => null);

/** The network is back: waiting entries go at once instead of after their pause. */
export const pausesLifted = (entries: readonly OutboxEntry[]) => entries.map((e) => (e.state === 'waiting' ? { ...e, notBefore: 0 } : e));

/**
 * Entries read back after a restart: one that was being sent when the app stopped waits
 * again (its key makes the resend safe); anything unreadable is dropped.
 */
export function restored(value: unknown): OutboxEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item): OutboxEntry[] => {
    if (!item || typeof item !== 'object') return [];
    const e = item as Partial<OutboxEntry>;
    const kinds: OutboxKind[] = ['attendance.save', 'attendance.complete', 'scan', 'sheet'];
    if (typeof e.key !== 'string' || !kinds.includes(e.kind as OutboxKind) || typeof e.path !== 'string' || typeof e.label !== 'string') return [];
    if ((e.method !== 'PUT' && e.method !== 'POST') || !e.body || typeof e.body !== 'object' || typeof e.madeAt !== 'number') return [];
    const state: OutboxState = e.state === 'refused' || e.state === 'noted' ? e.state : 'waiting';
    return [
      {
        key: e.key,
        kind: e.kind as OutboxKind,
        method: e.method,
        path: e.path,
        body: e.body,
        label: e.label,
        sessionId: typeof e.sessionId === 'string' ? e.sessionId : undefined,
        photoKey: typeof e.photoKey === 'string' ? e.photoKey : undefined,
        madeAt: e.madeAt,
        state,
        message: typeof e.message === 'string' ? e.message : undefined,
        failures: typeof e.failures === 'number' ? e.failures : 0,
        notBefore: 0,
      },
    ];
  });
}

/** Entries still to be sent (waiting or on their way). */
export const unsent = (entries: readonly OutboxEntry[]) => entries.filter((e) => e.state === 'waiting' || e.state === 'sending');

/** The staff header's badge: "3 waiting to send", else "1 not sent" for refusals, else nothing. */
export function badgeText(entries: readonly OutboxEntry[]): string | null {
  const waiting = unsent(entries).length;
  if (waiting > 0) return t('offline.waiting', { count: waiting });
  const refusedCount = entries.filter((e) => e.state === 'refused').length;
  return refusedCount > 0 ? t('offline.notSentCount', { count: refusedCount }) : null;
}

/**
 * A key as the service takes them: a prefix naming the write, the time in milliseconds
 * and eight random characters of 0-9 and a-z.
 */
export function mintKey(prefix: string, now: number = Date.now(), random: () => number = Math.random): string {
  return `${prefix}-${now}-${random().toString(36).slice(2, 10).padEnd(8, '0')}`;
}
