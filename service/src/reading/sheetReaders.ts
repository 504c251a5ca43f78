// Sheet photos are read on a small pool of worker threads, never on the request thread:
// decoding and reading a 4096 × 4096 photo takes about a second of work and some
// hundred megabytes. Only a few readings run at once, a bounded line waits its turn,
// beyond it the service says it is busy, and one account has only a few readings in
// flight, so one person's uploads cannot fill the line for everyone else.
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import { HashQueue } from '../auth/hashQueue';
import type { Faults } from '../faults';
import { fail } from '../http/replies';
import type { ServiceLimits } from '../limits';
import type { SheetOutcome, SheetTask } from './sheetWorker';

type ReadingLimits = Pick<ServiceLimits, 'sheetReadersInFlight' | 'sheetReadsWaiting' | 'sheetReadsPerAccount'>;

export class SheetReaders {
  private readonly pool: Piscina<SheetTask, SheetOutcome>;
  /** The same bounded line as password hashes: a few at once, a few waiting, then busy. */
  private readonly line: HashQueue;
  private readonly perAccount = new Map<string, number>();

  constructor(
    private readonly limits: ReadingLimits,
    private readonly faults: Faults,
  ) {
    this.line = new HashQueue(limits.sheetReadersInFlight, limits.sheetReadsWaiting);
    this.pool = new Piscina<SheetTask, SheetOutcome>({
      filename: fileURLToPath(new URL('./sheetReaderThread.mjs', import.meta.url)),
      minThreads: 0,
      maxThreads: limits.sheetReadersInFlight,
      // A worker that has read nothing for a while gives its memory back.
      idleTimeout: 30_000,
    });
  }

  /** Readings accepted and not yet answered, running or waiting. */
  get inFlight(): number {
    let n = 0;
    for (const count of this.perAccount.values()) n += count;
    return n;
  }

  async read(accountId: string, task: SheetTask): Promise<SheetOutcome> {
    const mine = this.perAccount.get(accountId) ?? 0;
    if (mine >= this.limits.sheetReadsPerAccount) {
      throw fail.later(429, 'TOO_MANY_READINGS', 'Your earlier sheets are still being read. Send this one when they are done.', 2);
    }
    this.perAccount.set(accountId, mine + 1);
    try {
      return await this.line.run(async () => {
        if (this.faults.sheetReads) await this.faults.sheetReads;
        return this.pool.run(task);
      });
    } finally {
      const left = (this.perAccount.get(accountId) ?? 1) - 1;
      if (left > 0) this.perAccount.set(accountId, left);
      else this.perAccount.delete(accountId);
    }
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
