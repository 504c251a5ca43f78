/*
 * Runs the outbox against a fake service, with the online manager switched by hand in place of a
 * real network. The outbox keeps its entries, photos and wake callback at module level, so the
 * tests share them and the cleanup has to stop the sender and empty the list. The sending tests
 * queue writes, start the sender, poll until the entries settle and then look at the requests the
 * service saw. The last group calls sendOrQueue with no sender running, so a queued write stays
 * where it can be inspected.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { createTestQueryClient, fakeService, inTurn, type FakeReply } from '../testing';
import { clearOutbox, discardEntry, OUTBOX_STORAGE_KEY, outboxEntries, queueWrite, sendNow, sendOrQueue, startOutbox } from './outbox';

let qc: QueryClient;
/**
 * Stays null in tests that start no sender, hence the optional call in the cleanup.
 */
let stop: (() => void) | null = null;
beforeEach(() => {
  qc = createTestQueryClient();
  onlineManager.setOnline(true);
});
afterEach(() => {
  // The sender stops first: still subscribed, it could start another run when the manager goes
  // back online below.
  stop?.();
  stop = null;
  clearOutbox();
  onlineManager.setOnline(true);
  qc.clear();
});

const scanDraft = (code: string) => ({
  kind: 'scan' as const,
  method: 'POST' as const,
  path: '/api/attendance/scan',
  body: { studentIdCode: code },
  label: `Scan ${code}`,
});
const answer = { student: { name: 'Ayesha' }, marked: [], alreadyPresent: [], skipped: [] };

describe('sending the outbox', () => {
  it('sends in the order made, each with its own key, and empties', async () => {
    const seen = fakeService(() => ({ body: answer }));
    onlineManager.setOnline(false);
    queueWrite(scanDraft('A-1'));
    queueWrite(scanDraft('A-2'));
    stop = startOutbox(qc);
    expect(seen).toHaveLength(0);
    // The first run is still awaiting loadOutbox here, so the run started by this switch returns
    // at the `running` check and the first one goes on to send both entries.
    onlineManager.setOnline(true);
    await waitFor(() => expect(outboxEntries()).toEqual([]));
    expect(seen.map((r) => (r.body as { studentIdCode: string }).studentIdCode)).toEqual(['A-1', 'A-2']);
    const keys = seen.map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
    expect(new Set(keys).size).toBe(2);
  });

  it('sends the same key again after no answer, until the service answers', async () => {
    // One reply per send: no network and a 503 both count as failures of the same entry, and the
    // third is the answer that removes it.
    const seen = fakeService(inTurn(['network-error', { status: 503 }, { body: answer }]));
    queueWrite(scanDraft('A-1'));
    stop = startOutbox(qc);
    await waitFor(() => expect(outboxEntries()[0]?.failures).toBe(1));
    // Lifts the pause that the failure put on the entry and wakes the sender, so the test needn't
    // wait for the timer.
    sendNow();
    await waitFor(() => expect(outboxEntries()[0]?.failures).toBe(2));
    sendNow();
    await waitFor(() => expect(outboxEntries()).toEqual([]));
    // Three requests share one key, by which a service that had received an earlier try could
    // recognise the repeat.
    expect(new Set(seen.map((r) => (r.body as { idempotencyKey: string }).idempotencyKey)).size).toBe(1);
    expect(seen).toHaveLength(3);
  });

  it('keeps a refused entry with the service message, goes on with the next, and discards it on request', async () => {
    // A 404 is an answer, not a missing network: the entry turns refused instead of being retried,
    // and the loop moves on to A-2.
    fakeService((r) =>
      (r.body as { studentIdCode: string }).studentIdCode === 'BAD'
        ? { status: 404, body: { success: false, error: 'STUDENT_NOT_FOUND', message: 'No student has the Student ID BAD.' } }
        : { body: answer },
    );
    queueWrite(scanDraft('BAD'));
    queueWrite(scanDraft('A-2'));
    stop = startOutbox(qc);
    await waitFor(() => expect(outboxEntries()).toHaveLength(1));
    expect(outboxEntries()[0]).toMatchObject({ label: 'Scan BAD', state: 'refused', message: 'No student has the Student ID BAD.' });
    discardEntry(outboxEntries()[0].key);
    expect(outboxEntries()).toEqual([]);
  });

  it('is saved on the phone as it changes, to be read back at the next start', async () => {
    onlineManager.setOnline(false);
    const entry = queueWrite(scanDraft('A-1'));
    // queueWrite doesn't wait for the save, so the store is polled; a list not yet written reads
    // as empty and the wait goes on.
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_STORAGE_KEY)) ?? '[]')).toEqual([expect.objectContaining({ key: entry.key, state: 'waiting' })]));
  });
});

describe("a sheet's photo", () => {
  // The photo goes in as part of the body; queueWrite takes it out and stores it under the entry's
  // photoKey.
  const sheetDraft = (photo: string) => ({
    kind: 'sheet' as const,
    method: 'POST' as const,
    path: '/api/exams/e1/subjects/s1/omr/scans',
    body: { roll: '04', answers: ['A', 'B'], photo },
    label: 'Answer sheet · Nadia Islam · roll 4',
  });
  const savedList = async () => (await AsyncStorage.getItem(OUTBOX_STORAGE_KEY)) ?? '';

  it('is kept apart from the saved list, sent with its entry, and let go once sent', async () => {
    const seen = fakeService(() => ({ body: { scan: { status: 'SCORED', reasons: [] } } }));
    onlineManager.setOnline(false);
    const entry = queueWrite(sheetDraft('PHOTO-BYTES'));
    expect(entry.body).toEqual({ roll: '04', answers: ['A', 'B'] });
    // The list must be saved with this entry before the next check, which would pass on an empty
    // store without proving anything.
    await waitFor(async () => expect(await savedList()).toContain(entry.key));
    expect(await savedList()).not.toContain('PHOTO-BYTES');
    await waitFor(async () => expect(await AsyncStorage.getItem(String(entry.photoKey))).toBe('PHOTO-BYTES'));

    stop = startOutbox(qc);
    onlineManager.setOnline(true);
    await waitFor(() => expect(outboxEntries()).toEqual([]));
    expect(seen.map((r) => r.body)).toEqual([{ roll: '04', answers: ['A', 'B'], photo: 'PHOTO-BYTES', idempotencyKey: entry.key }]);
    // The photo is removed without being awaited once its entry leaves the list, so this polls
    // too.
    await waitFor(async () => expect(await AsyncStorage.getItem(String(entry.photoKey))).toBeNull());
  });

  it.each([
    ['the service read it as the phone did: gone', ['DOUBTFUL'], undefined],
    ['the service read it otherwise: kept as a note', ['READ_DIFFERS'], 'Filed for checking: the sheet read differently online than on this phone.'],
  ])('once filed, when %s', async (_, reasons, note) => {
    fakeService(() => ({ body: { scan: { status: 'NEEDS_REVIEW', reasons } } }));
    queueWrite(sheetDraft('PHOTO-BYTES'));
    stop = startOutbox(qc);
    // Waits for nothing left to send rather than for an empty list, which would never come in the
    // second row, where the note stays.
    await waitFor(() => expect(outboxEntries().filter((e) => e.state === 'waiting' || e.state === 'sending')).toEqual([]));
    expect(outboxEntries().map((e) => [e.state, e.message])).toEqual(note ? [['noted', note]] : []);
  });

  it('that is no longer on the phone leaves its entry refused with why, sending nothing', async () => {
    const seen = fakeService(() => ({ body: {} }));
    const entry = { ...sheetDraft(''), body: { roll: '04' }, key: 'SHEET-1-abcdefgh', photoKey: `${OUTBOX_STORAGE_KEY}:photo:SHEET-1-abcdefgh` };
    // A start of the app whose store kept the list but lost the photo.
    await jest.isolateModulesAsync(async () => {
      // The isolated outbox starts with no entries, no photos in memory and nothing loaded.
      // Storage is imported in here as well, so that the list is written to the copy this outbox
      // reads.
      const storage = (await import('@react-native-async-storage/async-storage')).default;
      await storage.setItem(OUTBOX_STORAGE_KEY, JSON.stringify([{ ...entry, madeAt: 1, state: 'waiting', failures: 0, notBefore: 0 }]));
      const fresh = await import('./outbox');
      const stopFresh = fresh.startOutbox(qc);
      try {
        await waitFor(() => expect(fresh.outboxEntries()[0]?.state).toBe('refused'));
        expect(fresh.outboxEntries()[0].message).toBe('The photo of this sheet is no longer on this phone. Grade the sheet again.');
      } finally {
        // The shared cleanup reaches only the outer outbox, so this one is stopped and emptied
        // here even when an expectation fails.
        stopFresh();
        fresh.clearOutbox();
      }
    });
    expect(seen).toHaveLength(0);
  });
});

describe('sending or queueing a write', () => {
  // Only the queued body carries scannedAt, which shows below that the entry took queuedBody and
  // not the body of a direct send.
  const draft = { ...scanDraft('A-1'), queuedBody: (madeAt: string) => ({ studentIdCode: 'A-1', scannedAt: madeAt }) };

  // The offline row has a good reply ready that is never asked for, while the network error costs
  // one request before the write is queued.
  it.each<{ label: string; online: boolean; reply: FakeReply; sent: boolean }>([
    { label: 'online and answered', online: true, reply: { body: answer }, sent: true },
    { label: 'online without an answer', online: true, reply: 'network-error', sent: false },
    { label: 'offline', online: false, reply: { body: answer }, sent: false },
  ])('$label: sent $sent', async ({ online, reply, sent }) => {
    const seen = fakeService(() => reply);
    onlineManager.setOnline(online);
    const result = await sendOrQueue(draft);
    expect(result.sent).toBe(sent);
    expect(seen).toHaveLength(online ? 1 : 0);
    if (!result.sent) expect(result.entry.body).toEqual({ studentIdCode: 'A-1', scannedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
  });

  it('fails as usual when the service refuses, and queues nothing', async () => {
    fakeService(() => ({ status: 400, body: { success: false, error: 'NOT_A_CARD', message: 'This QR code is not a student ID card.' } }));
    // Only an ApiError with status 0 leads to the queue; this 400 is rethrown to the caller.
    await expect(sendOrQueue(draft)).rejects.toMatchObject({ message: 'This QR code is not a student ID card.' });
    expect(outboxEntries()).toEqual([]);
  });

  it('waits behind writes already waiting, so a later one never overtakes them', async () => {
    const seen = fakeService(() => ({ body: answer }));
    onlineManager.setOnline(false);
    queueWrite(scanDraft('EARLIER'));
    // Online again but with no sender started, EARLIER is still waiting, and that alone makes the
    // new write queue.
    onlineManager.setOnline(true);
    const result = await sendOrQueue(draft);
    expect(result.sent).toBe(false);
    expect(seen).toHaveLength(0);
  });
});
