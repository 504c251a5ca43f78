// Password hashing is slow on purpose, and it runs on Node's thread pool, which also
// reads the web app's files from disk. Unbounded, a burst of sign-ins would take every
// thread and leave the page waiting behind them; so only a few hashes run at once,
// a bounded number wait their turn, and beyond that the service says it is busy.
import { fail } from '../http/replies';

export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly inFlight: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.inFlight) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.maxWaiting) {
        throw fail.later(503, 'SERVICE_BUSY', 'The service is busy right now. Please try again in a moment.', 5);
      }
      // The finishing task hands its place straight to the next in line.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
