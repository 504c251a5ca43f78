/*
 * Pins characterCount at its edges: null until the length reaches 80% of the maximum (3,999 of
 * 5,000 gives nothing, 4,000 shows) and for a maximum of 0, with English and Bangla digits.
 */
import { describe, expect, it } from 'vitest';
import { characterCount } from './inputLimits';

describe('the character counter', () => {
  it.each([
    [0, 5000, null],
    [3999, 5000, null],
    [4000, 5000, '4,000 / 5,000'],
    [5000, 5000, '5,000 / 5,000'],
    [79, 100, null],
    [80, 100, '80 / 100'],
    [3, 0, null],
  ])('%i of %i characters shows %j', (length, max, text) => {
    expect(characterCount(length, max)).toBe(text);
  });

  it.each([
    [4012, 5000, '৪,০১২ / ৫,০০০'],
    [80, 100, '৮০ / ১০০'],
    [79, 100, null],
  ])('in Bangla, %i of %i characters shows %j', (length, max, text) => {
    expect(characterCount(length, max, 'bn')).toBe(text);
  });
});
