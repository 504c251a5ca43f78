// The exam room's unsaved answers and the passes that send them. Pure (no React Native),
// so the same code runs in the app and in Node tests against a real service.
//
// Only one pass talks to the service at a time. Two passes side by side could deliver
// an older choice after a newer one for the same question, and the service keeps the
// last save it receives; one at a time, the service always ends with the latest choice.

/** "saved": nothing left unsaved; "pending": some answers still wait; "over": the service has ended the attempt. */
export type SaveOutcome = 'saved' | 'pending' | 'over';

export type SendAnswer = (questionId: string, optionId: string | null) => Promise<void>;

export type SaveAllOptions = {
  /** Ms until the deadline, by the service's clock. */
  timeLeft: () => number;
  /** The wait after a pass that saved nothing. */
  pauseMs: number;
  /** Passes in a row that may save nothing before giving up. */
  fruitlessPasses: number;
  sleep?: (ms: number) => Promise<void>;
};

/**
 * Saving before handing in: the pause after a pass that saved nothing, and how many such
 * passes in a row before asking the student. A flaky network still saves something on
 * most passes; only a dead one stalls this long.
 */
export const HAND_IN_SAVING = { pauseMs: 1000, fruitlessPasses: 5 } as const;

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AnswerSaver {
  /** Question id to the option waiting to be sent (null clears), in the order first changed. */
  private readonly unsaved = new Map<string, string | null>();
  /** The end of the chain of passes: each starts when the one before it has ended. */
  private tail: Promise<unknown> = Promise.resolve();
  /** A pass waiting its turn, not started yet. */
  private waiting: Promise<SaveOutcome> | null = null;
  private over = false;
  /** Questions whose waiting answer the service refused, with its reason. */
  private readonly refusals = new Map<string, string>();

  constructor(
    private readonly send: SendAnswer,
    /** Whether a failed save means the attempt has ended (time over, attempt gone). */
    private readonly endsAttempt: (error: unknown) => boolean,
    /**
     * The reason when the service refused this one answer (the others may still be
     * saved), or null for a failure that stops the pass (no connection, a service fault).
     */
    private readonly refusalOf: (error: unknown) => string | null = () => null,
  ) {}

  /** Records a choice (null clears the answer) to be sent by the next pass. */
  set(questionId: string, optionId: string | null): void {
    this.unsaved.set(questionId, optionId);
    this.refusals.delete(questionId);
  }

  /** The questions whose answer the service refused, until the answer is changed or saved. */
  refused(): ReadonlyMap<string, string> {
    return new Map(this.refusals);
  }

  get pending(): number {
    return this.unsaved.size;
  }

  /**
   * Sends what is unsaved. A pass asked for while one runs starts when it ends, with the
   * answers as they are then; any further asks meanwhile join that same waiting pass.
   */
  pass(): Promise<SaveOutcome> {
    if (this.waiting) return this.waiting;
    const next: Promise<SaveOutcome> = this.tail.then(() => {
      if (this.waiting === next) this.waiting = null;
      return this.run();
    });
    this.waiting = next;
    this.tail = next;
    return next;
  }

  /**
   * Passes until nothing is unsaved: again at once after a pass that saved something,
   * after a pause after one that saved nothing, until `fruitlessPasses` of those in a
   * row or until the deadline leaves no time to wait.
   */
  async saveAll({ timeLeft, pauseMs, fruitlessPasses, sleep = realSleep }: SaveAllOptions): Promise<SaveOutcome> {
    let fruitless = 0;
    for (;;) {
      const before = this.pending;
      const outcome = await this.pass();
      if (outcome !== 'pending') return outcome;
      if (this.pending < before) {
        fruitless = 0;
        continue;
      }
      fruitless += 1;
      if (fruitless >= fruitlessPasses || timeLeft() <= pauseMs) return 'pending';
      await sleep(pauseMs);
    }
  }

  private async run(): Promise<SaveOutcome> {
    if (this.over) return 'over';
    for (const [questionId, optionId] of [...this.unsaved]) {
      try {
        await this.send(questionId, optionId);
      } catch (error) {
        if (this.endsAttempt(error)) {
          this.over = true;
          return 'over';
        }
        const refusal = this.refusalOf(error);
        if (refusal === null) return 'pending';
        // Only this answer is at fault: it stays unsaved, and the others go on.
        if (this.unsaved.get(questionId) === optionId) this.refusals.set(questionId, refusal);
        continue;
      }
      // A newer choice made while this one was on its way stays unsaved.
      if (this.unsaved.has(questionId) && this.unsaved.get(questionId) === optionId) {
        this.unsaved.delete(questionId);
        this.refusals.delete(questionId);
      }
    }
    return this.unsaved.size === 0 ? 'saved' : 'pending';
  }
}
