/*
 * Pins the edges of judgeMadeAt and the texts readInstant accepts, each as a table of cases. The
 * judged times are offsets from one fixed now, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { judgeMadeAt, readInstant } from './offlineTimes';

const now = new Date('2026-03-04T04:00:00.000Z');
/**
 * Negative n is the past: 12 hours is 720 minutes, so -719 and -721 fall on either side of the
 * limit.
 */
const minutes = (n: number) => new Date(now.getTime() + n * 60000);

describe('the time an offline write was made', () => {
  it.each([
    ['just now', minutes(0), 'ok'],
    ['11 h 59 min ago', minutes(-719), 'ok'],
    ['12 h 1 min ago', minutes(-721), 'MADE_TOO_LONG_AGO'],
    ['2 minutes ahead (clock drift)', minutes(2), 'ok'],
    ['3 minutes ahead', minutes(3), 'MADE_IN_THE_FUTURE'],
  ])('made %s is %s', (_label, madeAt, expected) => {
    const judged = judgeMadeAt(madeAt, now, 'This scan');
    expect(judged.ok ? 'ok' : judged.code).toBe(expected);
  });

  it.each([
    ['2026-03-04T09:30:00.000+06:00', '2026-03-04T03:30:00.000Z'],
    ['2026-03-04T03:30:00Z', '2026-03-04T03:30:00.000Z'],
    ['2026-03-04 09:30', null],
    ['2026-03-04T09:30:00', null],
    ['2026-02-31T09:30:00Z', null],
    ['yesterday', null],
  ])('reads %s as %s', (text, iso) => {
    expect(readInstant(text)?.toISOString() ?? null).toBe(iso);
  });
});
