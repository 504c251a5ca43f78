// The service reads the time only through a clock, so tests and browser flows can pin
// it: the seed, token expiry and every "today" of the centre follow the same clock.

export type Clock = { now(): Date };

export const systemClock: Clock = { now: () => new Date() };

/** A clock that stands still until told to move; for tests. */
export class ManualClock implements Clock {
  private ms: number;

  constructor(start: Date | string) {
    this.ms = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  advance(ms: number): void {
    this.ms += ms;
  }

  set(instant: Date | string): void {
    this.ms = new Date(instant).getTime();
  }
}

/** A clock that starts at a chosen instant and then runs in real time. */
export function clockStartingAt(start: Date | string): Clock {
  const offset = new Date(start).getTime() - Date.now();
  return { now: () => new Date(Date.now() + offset) };
}
