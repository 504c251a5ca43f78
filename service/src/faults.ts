// Faults that tests switch on inside the process to see how the app copes with a
// flaky service. Nothing outside a test's own code can reach them: no setting of the
// command line and no HTTP route turns them on.

/**
 * A share of answer saves fails at random: "before" refuses the request untouched,
 * "after" writes the answer and then answers with a failure (as when the reply is lost
 * on the way back), "either" picks one of the two at random each time.
 */
export type AnswerSaveFault = { share: number; phase: 'before' | 'after' | 'either'; random?: () => number };

export type Faults = {
  answerSaves: AnswerSaveFault | null;
  /** While set, sheet readings that have their turn wait for it, so a test can hold them in flight. */
  sheetReads: Promise<void> | null;
  /**
   * While true, the API is out of the app's reach, as behind a network that is down:
   * each request's connection is closed before the request is read, so nothing is
   * answered and nothing is written. The web app's own files are still served.
   */
  apiOutOfReach: boolean;
};

export function noFaults(): Faults {
  return { answerSaves: null, sheetReads: null, apiOutOfReach: false };
}

/** The moment a save fails at, or null when this save goes through. */
export function answerSaveFailure(faults: Faults): 'before' | 'after' | null {
  const fault = faults.answerSaves;
  if (!fault || fault.share <= 0) return null;
  const random = fault.random ?? Math.random;
  if (random() >= fault.share) return null;
  if (fault.phase !== 'either') return fault.phase;
  return random() < 0.5 ? 'before' : 'after';
}
