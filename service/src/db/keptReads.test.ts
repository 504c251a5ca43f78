// A kept read is read once per version of its source, afresh inside a transaction, and
// only a bounded number of them is kept.
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { KEPT_READS, keptWhileUnchanged } from './keptReads';
import { CLASS_LISTS } from './migrations';

describe('kept reads', () => {
  // One database serves all the tests below, and kept reads belong to the database object, so
  // versions and kept values carry over from test to test. Opening it runs the migrations, which
  // create the version row for class lists.
  const db = openDatabase(':memory:');
  let reads = 0;
  // The callback builds a new object at every run, so toBe tells a kept value (the same object)
  // from a fresh read (another object), even for equal keys.
  const read = (key: string) => keptWhileUnchanged(db, CLASS_LISTS, key, () => ({ key, read: (reads += 1) }));
  // Moves the version by hand, with the same update the triggers run when a source table is
  // written.
  const moveVersion = () => db.prepare('UPDATE data_versions SET version = version + 1 WHERE name = ?').run(CLASS_LISTS);

  it('reads a key once while its version stands, and again once it moves', () => {
    const first = read('a');
    expect(read('a')).toBe(first);
    expect(read('b')).not.toBe(first);
    moveVersion();
    // A moved version drops every key kept under the old one, so this runs the callback again. The
    // next line then finds that new value kept.
    expect(read('a')).not.toBe(first);
    expect(read('a').read).toBe(read('a').read);
  });

  it('reads afresh inside a transaction, and keeps nothing it read there', () => {
    const outside = read('c');
    // Inside the transaction keptWhileUnchanged returns before it looks at the version or the map,
    // so the value kept for c is neither used nor replaced, and the last expectation still finds
    // it.
    const inside = db.transaction(() => read('c'))();
    expect(inside).not.toBe(outside);
    expect(read('c')).toBe(outside);
  });

  it(`keeps the ${KEPT_READS} keys read last`, () => {
    // Starts from an empty map, so that keys left by the tests above do not take up places.
    moveVersion();
    const oldest = read('key-0');
    // With key-0 this makes 65 keys for 64 places. Storing key-64 brings the map to 65 entries,
    // and the one stored first, key-0, is dropped.
    for (let i = 1; i <= KEPT_READS; i++) read(`key-${i}`);
    const newest = read(`key-${KEPT_READS}`);
    expect(read(`key-${KEPT_READS}`)).toBe(newest);
    // Checked last, because reading key-0 again stores it and pushes out another key.
    expect(read('key-0')).not.toBe(oldest);
  });

  it('refuses a source no version is kept for', () => {
    // The version lookup finds no row and throws before the callback runs, so a misspelt source
    // fails at once and does not keep values that nothing would ever renew.
    expect(() => keptWhileUnchanged(db, 'no such lists', 'a', () => 1)).toThrow('No data version is kept for no such lists.');
  });
});
