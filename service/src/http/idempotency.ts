// Exactly once for the writes a phone may send again: attendance saves and completes
// and ID-card scans, which the app keeps in its outbox while offline and sends when the
// network returns, possibly more than once when an answer is lost on the way back.
//
// Such a request carries `idempotencyKey` in its body, minted on the phone when the
// write was made. The first request with a key runs and its answer is stored under the
// key, in the same transaction as its writes; a later request with the same key, route
// and body answers that stored answer again and writes nothing; the same key with
// another route or body is refused (409) and writes nothing. better-sqlite3 runs each
// transaction to its end before the next request's starts, so retries that arrive
// together still take effect once. A refused request stores nothing: sent again, it is
// judged again.
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { fail } from './replies';
import { field } from './schema';

const KEY = /^[A-Za-z0-9._:-]{8,100}$/;

/** The optional body field of a queued write. */
export const idempotencyKeyField = () =>
  field.text({
    label: 'Request key',
    max: 100,
    optional: true,
    check: (key) => (KEY.test(key) ? null : 'The request key is not valid. Update the app and try again.'),
  });

/** Object keys sorted at every depth, so the same body hashes the same however it was written. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>)
        .filter(([, v]) => v !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([k, v]) => [k, canonical(v)]),
    );
  }
  return value;
}

export function bodyFingerprint(route: string, body: Record<string, unknown>): string {
  const { idempotencyKey: _key, ...rest } = body;
  return createHash('sha256').update(route).update('\n').update(JSON.stringify(canonical(rest))).digest('base64url');
}

export const KEY_REUSED_MESSAGE = 'This request key was already used for a different request. Nothing was changed; make the change again.';

type Stored = { fingerprint: string; answer: string };

/**
 * Runs `write` once per key, inside one transaction with the storing of its answer.
 * Without a key it simply runs (the app's online screens send none).
 */
export function once<T extends object>(
  db: Db,
  request: { centerId: string; key: string | undefined; route: string; body: Record<string, unknown>; at: string },
  write: () => T,
): T {
  const { key } = request;
  if (key === undefined) return db.transaction(write)();
  const fingerprint = bodyFingerprint(request.route, request.body);
  return db.transaction((): T => {
    const earlier = db.prepare('SELECT fingerprint, answer FROM idempotent_requests WHERE center_id = ? AND key = ?').get(request.centerId, key) as
      | Stored
      | undefined;
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) throw fail.conflict('IDEMPOTENCY_KEY_REUSED', KEY_REUSED_MESSAGE);
      return JSON.parse(earlier.answer) as T;
    }
    const answer = write();
    db.prepare('INSERT INTO idempotent_requests (center_id, key, route, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      request.centerId,
      key,
      request.route,
      fingerprint,
      JSON.stringify(answer),
      request.at,
    );
    return answer;
  })();
}
