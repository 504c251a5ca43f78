// Commits reach the disk before their answers go out, with one wait for the disk shared
// by every write of the same moment (a group commit). Each transaction commits without
// waiting for the disk (`synchronous = NORMAL` in WAL mode: a commit survives a crash of
// the service, not yet a power cut). An answer to a request that wrote waits for
// `flushed()`, which makes one small commit that does wait (`synchronous = FULL`): the
// write-ahead log reaches the disk up to it, so every commit before it survives a power
// cut too. Fifty payments arriving together then wait for the disk once, not fifty times.
import type { Db } from './database';

type Waiter = { resolve: () => void; reject: (error: unknown) => void };

export class DurableCommits {
  private waiting: Waiter[] = [];

  /** From now on the connection commits without waiting for the disk; answers wait for `flushed()`. */
  constructor(private readonly db: Db) {
    db.pragma('synchronous = NORMAL');
  }

  /** Rows this connection has written so far, triggers' writes included; it moves on with every write. */
  changes(): number {
    return this.db.prepare('SELECT total_changes()').pluck().get() as number;
  }

  /** Resolves once every transaction committed before the call is on the disk. */
  flushed(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      // Every request handled in this turn of the event loop joins the same wait.
      if (this.waiting.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const waiting = this.waiting;
    this.waiting = [];
    try {
      this.db.pragma('synchronous = FULL');
      try {
        this.db
          .prepare("INSERT INTO meta (key, value) VALUES ('durable_commits', '1') ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT)")
          .run();
      } finally {
        this.db.pragma('synchronous = NORMAL');
      }
    } catch (error) {
      for (const waiter of waiting) waiter.reject(error);
      return;
    }
    for (const waiter of waiting) waiter.resolve();
  }
}
