// Sending one outbox entry: its request with its key, and what the answer means for
// the entry. A refusal (4xx) is final; no answer, a time-out or a server failure is a
// reason to send again later with the same key, which the service answers once.
import { api, ApiError } from '../api';
import type { OutboxEntry } from './queue';

export type SendOutcome = { kind: 'sent'; answer: unknown } | { kind: 'refused'; message: string } | { kind: 'network' };

/** Sends the entry with its key, and with the photo kept apart for it (a sheet's), if any. */
export async function sendEntry(entry: OutboxEntry, photo?: string): Promise<SendOutcome> {
  try {
    const body = { ...entry.body, ...(photo !== undefined ? { photo } : {}), idempotencyKey: entry.key };
    const answer = await api<unknown>(entry.path, { method: entry.method, body });
    return { kind: 'sent', answer };
  } catch (error) {
    if (error instanceof ApiError && error.status >= 400 && error.status <= 499) return { kind: 'refused', message: error.message };
    return { kind: 'network' };
  }
}
