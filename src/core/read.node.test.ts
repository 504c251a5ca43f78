/*
 * Runs `records` and `entryOf` over tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { entryOf, records } from './read';

describe('reading a list of objects from an answer', () => {
  // A nested list is dropped whole, not flattened: `isRecord` refuses arrays, so 'c' is missing
  // from the result.
  it.each([
    ['a list of objects', [{ id: 'a' }, { id: 'b' }], [{ id: 'a' }, { id: 'b' }]],
    ['a list with odd entries', [{ id: 'a' }, null, 'b', 3, [{ id: 'c' }], { id: 'd' }], [{ id: 'a' }, { id: 'd' }]],
    ['an object in place of a list', { id: 'a' }, []],
    ['nothing', undefined, []],
  ])('keeps only the objects of %s', (_, value, expected) => {
    expect(records(value)).toEqual(expected);
  });
});

describe('looking a code up in a table', () => {
  const table = { PAID: 'Paid', DUE: 'Due' };
  // The last four codes are names a plain object inherits: a bare `table[code]` would find
  // something for them.
  it.each([
    ['PAID', 'Paid'],
    ['LOST', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    ['hasOwnProperty', undefined],
  ])('%s gives %p', (code, entry) => {
    expect(entryOf(table, code)).toBe(entry);
  });
});
