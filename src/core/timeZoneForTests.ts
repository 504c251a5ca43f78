// For plain Node tests whose cases depend on the process's time zone.
import { afterAll, beforeAll } from 'vitest';

/** Runs the enclosing group (or file) in the time zone `tz`, and puts the old zone back after it. */
export function inZone(tz: string): void {
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = original;
  });
}
