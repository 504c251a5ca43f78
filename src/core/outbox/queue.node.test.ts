/*
 * Drives the outbox's pure functions through the life of an entry: queued, sending, then gone,
 * noted, refused or waiting again. Each function returns a new list, so a test carries the result
 * into the next step and nothing is shared between tests. Times are plain numbers handed in, which
 * lets a pause be checked to the millisecond without a clock. The later groups cover what survives
 * a save and reload, the badge text and the form of a key.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, failedForNetwork, mintKey, nextToSend, pauseAfter, pausesLifted, queued, refused, restored, sending, sent, type Draft, type OutboxEntry } from './queue';

const draft = (label: string, kind: Draft['kind'] = 'scan'): Draft => ({ kind, method: 'POST', path: '/api/attendance/scan', body: { studentIdCode: label }, label });

/**
 * List position decides the order of sending: nextToSend takes the first waiting entry and does
 * not compare madeAt.
 */
function three(): OutboxEntry[] {
  let entries: OutboxEntry[] = [];
  entries = queued(entries, draft('first', 'attendance.save'), 'K-1', 1000);
  entries = queued(entries, draft('second', 'attendance.complete'), 'K-2', 2000);
  entries = queued(entries, draft('third'), 'K-3', 3000);
  return entries;
}

describe('the order of sending', () => {
  it('sends the oldest waiting entry first, one at a time', () => {
    let entries = three();
    expect(nextToSend(entries, 5000)?.key).toBe('K-1');
    entries = sending(entries, 'K-1');
    // K-2 is waiting with no pause, but one entry in the sending state holds back the whole list.
    expect(nextToSend(entries, 5000)).toBeNull();
    entries = sent(entries, 'K-1');
    expect(nextToSend(entries, 5000)?.key).toBe('K-2');
  });

  it('goes past a refused entry, which stays with the service message', () => {
    let entries = refused(sending(three(), 'K-1'), 'K-1', 'This attendance is completed. Reopen it to make changes.');
    expect(nextToSend(entries, 5000)?.key).toBe('K-2');
    entries = sent(entries, 'K-2');
    expect(entries.map((e) => [e.key, e.state, e.message])).toEqual([
      ['K-1', 'refused', 'This attendance is completed. Reopen it to make changes.'],
      ['K-3', 'waiting', undefined],
    ]);
  });

  it('after a network failure keeps the entry first, with its key, until its pause is over', () => {
    let entries = failedForNetwork(sending(three(), 'K-1'), 'K-1', 10000);
    // The first failure at 10000 pauses 2000 ms, so K-1 is held at 11999 and goes at 12000. K-2
    // has no pause of its own, yet it may not overtake.
    expect(nextToSend(entries, 10000 + pauseAfter(1) - 1)).toBeNull();
    expect(nextToSend(entries, 10000 + pauseAfter(1))?.key).toBe('K-1');
    entries = failedForNetwork(sending(entries, 'K-1'), 'K-1', 20000);
    // The second failure adds 4000 ms to 20000, giving 24000; lifting the pauses then frees K-1 at
    // 20000.
    expect(entries[0]).toMatchObject({ key: 'K-1', failures: 2, notBefore: 20000 + pauseAfter(2), body: { studentIdCode: 'first' } });
    expect(nextToSend(pausesLifted(entries), 20000)?.key).toBe('K-1');
  });

  it('pauses longer after each failure, up to a minute', () => {
    // Doubling would give 64000 at the sixth failure, so the cap applies from there on.
    expect([1, 2, 3, 4, 5, 6, 7, 12].map(pauseAfter)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });

  it('keeps a sent save as a note when the service kept a newer mark', () => {
    const entries = sent(three(), 'K-1', 'Kept 1 newer mark: Rafi Ahmed stays late.');
    expect(entries[0]).toMatchObject({ state: 'noted', message: 'Kept 1 newer mark: Rafi Ahmed stays late.' });
    expect(nextToSend(entries, 5000)?.key).toBe('K-2');
  });
});

describe('after a restart', () => {
  it('reads back every entry with its key, and an entry caught sending waits again', () => {
    // Both entries are put in sending, then K-1 is refused, which leaves K-2 as the one caught
    // midway.
    const before = refused(sending(sending(three(), 'K-2'), 'K-1'), 'K-1', 'Refused.');
    const after = restored(JSON.parse(JSON.stringify(before)));
    expect(after.map((e) => [e.key, e.state])).toEqual([
      ['K-1', 'refused'],
      ['K-2', 'waiting'],
      ['K-3', 'waiting'],
    ]);
    expect(after[1].body).toEqual({ studentIdCode: 'second' });
  });

  it.each([
    ['not a list', { key: 'K-1' }],
    ['an entry without a key', [{ kind: 'scan', method: 'POST', path: '/p', body: {}, label: 'x', madeAt: 1 }]],
    ['an entry of an unknown kind', [{ key: 'K', kind: 'payment', method: 'POST', path: '/p', body: {}, label: 'x', madeAt: 1 }]],
  ])('drops what it cannot read: %s', (_label, saved) => {
    expect(restored(saved)).toEqual([]);
  });
});

describe('the badge', () => {
  // Refusals show only once nothing is left to send, so the third row counts two and leaves the
  // refused entry out.
  it.each<[string, (e: OutboxEntry[]) => OutboxEntry[], string | null]>([
    ['three waiting', (e) => e, '3 waiting to send'],
    ['one being sent counts as waiting', (e) => sending(e, 'K-1'), '3 waiting to send'],
    ['one refused, two waiting', (e) => refused(e, 'K-1', 'No.'), '2 waiting to send'],
    ['only a refusal left', (e) => sent(sent(refused(e, 'K-1', 'No.'), 'K-2'), 'K-3'), '1 not sent'],
    ['all sent', (e) => sent(sent(sent(e, 'K-1'), 'K-2'), 'K-3'), null],
  ])('%s', (_label, edit, text) => {
    expect(badgeText(edit(three()))).toBe(text);
  });
});

it('mints keys the service takes, different each time', () => {
  // 0.5 in base 36 is "0.i"; the cut after the point leaves "i", which is padded with zeros to
  // eight characters.
  const key = mintKey('SCAN', 1772596800000, () => 0.5);
  expect(key).toBe('SCAN-1772596800000-i0000000');
  expect(key).toMatch(/^[A-Za-z0-9._:-]{8,100}$/);
  // Both calls may fall in the same millisecond, so the difference rests on the random part.
  expect(mintKey('SCAN')).not.toBe(mintKey('SCAN'));
});
