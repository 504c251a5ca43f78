// Counts of attempts in fixed windows, kept in memory and bounded by time: an entry
// lives until its window ends and is then swept away. No count of keys ever pushes an
// entry out early, so a flood of other names cannot flush the count of an account
// under attack (an LRU store of a fixed size would drop it as the oldest).
import type { AttemptLimit } from '../limits';

type Window = { count: number; endsAt: number };

export type AttemptVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export class AttemptCounts {
  private readonly windows = new Map<string, Window>();
  private readonly marks = new Map<string, number>();
  /** Entries held after the last sweep; the next sweep comes when they have doubled. */
  private sweptSize = 0;

  /** Counts one attempt on the key; refused once the window holds more than the limit. */
  hit(key: string, limit: AttemptLimit, now: number): AttemptVerdict {
    this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + limit.windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count <= limit.max) return { allowed: true };
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((window.endsAt - now) / 1000)) };
  }

  /** Notes the key until the given moment (an address an account signed in from). */
  mark(key: string, until: number, now: number): void {
    this.sweep(now);
    this.marks.set(key, until);
  }

  isMarked(key: string, now: number): boolean {
    return (this.marks.get(key) ?? 0) > now;
  }

  /** Entries held, for tests of the store's bound. */
  get size(): number {
    return this.windows.size + this.marks.size;
  }

  private sweep(now: number): void {
    if (this.size < Math.max(1024, this.sweptSize * 2)) return;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    for (const [key, until] of this.marks) if (until <= now) this.marks.delete(key);
    this.sweptSize = this.size;
  }
}
