// The outbox of the classroom's writes: attendance saves and completes, ID-card scans
// and answer sheets read on the phone, made without a network (or whose send found
// none), wait here, saved on the phone, and go to the service in the order made when
// the network returns, when the app starts, and after a growing pause while it fails. The stages are apart:
// queue.ts changes entries, send.ts sends one, settle.ts applies its answer.
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { api, ApiError } from '../api';
import { getStored, removeStored, setStored } from '../deviceStore';
import { t } from '@/ui/i18n/texts';
import {
  discarded,
  failedForNetwork,
  mintKey,
  nextToSend,
  nextWake,
  pausesLifted,
  queued,
  refused,
  restored,
  sending,
  sent,
  unsent,
  type Draft,
  type OutboxEntry,
} from './queue';
import { sendEntry } from './send';
import { settleEntry } from './settle';

export const OUTBOX_STORAGE_KEY = 'tarvelo-outbox';

const KEY_PREFIX: Record<Draft['kind'], string> = { 'attendance.save': 'ATT', 'attendance.complete': 'DONE', scan: 'SCAN', sheet: 'SHEET' };

let entries: readonly OutboxEntry[] = [];
/** Photos of this run's queued sheets, also kept on the phone under their entry's `photoKey`. */
const photos = new Map<string, string>();
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function update(next: readonly OutboxEntry[]): void {
  // A photo goes once its entry has gone (sent, discarded or signed out).
  for (const gone of entries) {
    if (gone.photoKey && !next.some((e) => e.photoKey === gone.photoKey && (e.state === 'waiting' || e.state === 'sending' || e.state === 'refused'))) forgetPhoto(gone.photoKey);
  }
  entries = next;
  for (const listener of listeners) listener();
  // A store that refuses the write keeps the entries for this run of the app only.
  void setStored(OUTBOX_STORAGE_KEY, JSON.stringify(entries)).catch(() => undefined);
}

/** Reads the saved entries once per run of the app (a second call waits for the first). */
export function loadOutbox(): Promise<void> {
  loading ??= getStored(OUTBOX_STORAGE_KEY)
    .then((saved) => {
      const earlier = saved ? restored(JSON.parse(saved)) : [];
      // Entries queued while the saved ones were being read come after them.
      if (earlier.length > 0) update([...earlier, ...entries.filter((e) => !earlier.some((old) => old.key === e.key))]);
    })
    .catch(() => undefined);
  return loading;
}

export function outboxEntries(): readonly OutboxEntry[] {
  return entries;
}

export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useOutbox(): readonly OutboxEntry[] {
  return useSyncExternalStore(subscribeOutbox, outboxEntries, outboxEntries);
}

let wake: (() => void) | null = null;

function forgetPhoto(photoKey: string): void {
  photos.delete(photoKey);
  void removeStored(photoKey).catch(() => undefined);
}

/** The photo kept for an entry: from this run, else from the phone's store; null when it is gone. */
async function photoOf(photoKey: string): Promise<string | null> {
  return photos.get(photoKey) ?? (await getStored(photoKey).catch(() => null));
}

export function queueWrite(draft: Draft, now: number = Date.now()): OutboxEntry {
  const key = mintKey(KEY_PREFIX[draft.kind], now);
  const { photo, ...body } = draft.body;
  if (typeof photo === 'string') {
    const photoKey = `${OUTBOX_STORAGE_KEY}:photo:${key}`;
    photos.set(photoKey, photo);
    void setStored(photoKey, photo).catch(() => undefined);
    update(queued(entries, { ...draft, body, photoKey }, key, now));
  } else {
    update(queued(entries, draft, key, now));
  }
  wake?.();
  return entries[entries.length - 1];
}

/** Discards an entry the user gave up on (a refusal) or has read (a note). */
export function discardEntry(key: string): void {
  update(discarded(entries, key));
}

/** Sign-out: the next user of the phone must not send this one's writes. */
export function clearOutbox(): void {
  update([]);
  void removeStored(OUTBOX_STORAGE_KEY).catch(() => undefined);
}

/** Whether a write made now would wait in the outbox (offline, or behind waiting writes). */
export function wouldQueue(): boolean {
  return !onlineManager.isOnline() || unsent(entries).length > 0;
}

export type SendOrQueue = { sent: true; answer: unknown } | { sent: false; entry: OutboxEntry };

/**
 * Sends a write now when the phone is online and nothing waits before it; offline, or
 * when the send finds no network, it joins the outbox instead. `queuedBody` is the body
 * the queued entry carries: it adds the time the write was made, by which the service
 * judges it. A refusal (4xx) fails as usual.
 */
export async function sendOrQueue(
  draft: Omit<Draft, 'body'> & { body: Record<string, unknown>; queuedBody: (madeAt: string) => Record<string, unknown> },
): Promise<SendOrQueue> {
  const { queuedBody, ...direct } = draft;
  const madeAt = Date.now();
  const queue = () => ({ sent: false as const, entry: queueWrite({ ...direct, body: queuedBody(new Date(madeAt).toISOString()) }, madeAt) });
  // Behind waiting entries, a new write waits its turn: a save must not overtake an earlier one.
  if (wouldQueue()) return queue();
  try {
    return { sent: true, answer: await api<unknown>(direct.path, { method: direct.method, body: direct.body }) };
  } catch (error) {
    if (error instanceof ApiError && error.status === 0) return queue();
    throw error;
  }
}

/**
 * Sends the waiting entries in order while the network lasts. Started for a signed-in
 * staff user; the returned function stops it (sign-out, the screen of the app going).
 */
export function startOutbox(qc: QueryClient): () => void {
  let stopped = false;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const run = async () => {
    if (stopped || running) return;
    running = true;
    if (timer) clearTimeout(timer);
    timer = null;
    try {
      await loadOutbox();
      for (;;) {
        if (stopped || !onlineManager.isOnline()) return;
        const entry = nextToSend(entries, Date.now());
        if (!entry) break;
        const photo = entry.photoKey ? await photoOf(entry.photoKey) : undefined;
        if (photo === null) {
          update(refused(entries, entry.key, t('outbox.photoGone')));
          continue;
        }
        update(sending(entries, entry.key));
        const outcome = await sendEntry(entry, photo);
        if (outcome.kind === 'sent') update(sent(entries, entry.key, settleEntry(qc, entry, outcome.answer)));
        else if (outcome.kind === 'refused') update(refused(entries, entry.key, outcome.message));
        else update(failedForNetwork(entries, entry.key, Date.now()));
      }
      const at = nextWake(entries);
      if (at !== null && !stopped) timer = setTimeout(() => void run(), Math.max(0, at - Date.now()));
    } finally {
      running = false;
    }
  };

  wake = () => void run();
  const unsubscribe = onlineManager.subscribe((online) => {
    if (!online) return;
    update(pausesLifted(entries));
    void run();
  });
  void run();
  return () => {
    stopped = true;
    wake = null;
    unsubscribe();
    if (timer) clearTimeout(timer);
  };
}

/** Sends what waits now, without its pause (the outbox screen's "Send now"). */
export function sendNow(): void {
  update(pausesLifted(entries));
  wake?.();
}
