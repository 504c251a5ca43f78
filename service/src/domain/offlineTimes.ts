// When a write made on a phone without a network may still count: a scan or a mark
// carries the time it was made, and the service judges it at that time. A time too far
// back is no longer about this class; a time ahead of the centre's clock is a phone
// clock that is wrong (a little drift is allowed).

export const OLDEST_MS = 12 * 60 * 60 * 1000;
export const AHEAD_MS = 2 * 60 * 1000;

export type MadeAtJudgement = { ok: true; at: Date } | { ok: false; code: 'MADE_TOO_LONG_AGO' | 'MADE_IN_THE_FUTURE'; message: string };

/** `what` names the write in the refusal: "This scan", "A mark". */
export function judgeMadeAt(madeAt: Date, now: Date, what: string): MadeAtJudgement {
  const age = now.getTime() - madeAt.getTime();
  if (age > OLDEST_MS) {
    return { ok: false, code: 'MADE_TOO_LONG_AGO', message: `${what} was made more than 12 hours ago, too long ago to count. Nothing was recorded.` };
  }
  if (-age > AHEAD_MS) {
    return { ok: false, code: 'MADE_IN_THE_FUTURE', message: `${what} carries a time ahead of the centre's clock. Check the phone's date and time. Nothing was recorded.` };
  }
  return { ok: true, at: madeAt };
}

/** An ISO 8601 instant with its zone, as the app writes them; anything else is not a time. */
export function readInstant(text: string): Date | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  if (!parts) return null;
  // Date rolls 31 February over into March; a day that is not on the calendar is no time.
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}
