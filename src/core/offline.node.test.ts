/*
 * Compares the offline texts word for word; offlineNote is handed both the data's time and the
 * current time, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { needsConnection, offlineNote } from './offline';

/**
 * Takes the month counted from 1 and builds a local time, as offlineNote reads local hours too, so
 * the expected texts don't depend on the machine's time zone.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

describe('offline note', () => {
  it.each([
    ['data loaded earlier today gives its time', at(2027, 1, 3, 10, 42), at(2027, 1, 3, 18, 5), 'Offline · updated 10:42'],
    ['data just after midnight keeps two digits', at(2027, 1, 3, 0, 7), at(2027, 1, 3, 9, 0), 'Offline · updated 00:07'],
    ['data from an earlier day gives the day too', at(2027, 1, 2, 16, 30), at(2027, 1, 3, 9, 0), 'Offline · updated 2 Jan 2027, 16:30'],
    ['no saved data says offline alone', null, at(2027, 1, 3, 9, 0), 'Offline'],
    ['a load that never succeeded says offline alone', 0, at(2027, 1, 3, 9, 0), 'Offline'],
  ])('%s', (_label, oldest, now, text) => {
    expect(offlineNote(oldest, now)).toBe(text);
  });

  it('names the action that needs a connection', () => {
    expect(needsConnection('Paying')).toBe("You're offline. Paying needs a connection.");
  });
});
