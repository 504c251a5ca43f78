/*
 * Checks, with mocked load functions and no network, how the query cache retries, pauses and
 * reloads, and which entries the cache actions touch. Each test assigns its own client to the
 * shared `qc`, which the helpers read, so a client must exist before they are called. Loads are
 * started by `observe` and, where the outcome matters, waited for by polling the cache state. The
 * cache action tests instead plant entries, run one action and compare the invalidated flags of
 * the keys it should and should not reach.
 */
import { MutationObserver, onlineManager, QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { AppState } from 'react-native';
import { ApiError } from './api';
import {
  afterAttendanceSessionChanged,
  afterCheckout,
  afterFeeRecorded,
  afterHomeworkSubmitted,
  afterNoticePublished,
  afterNoticesChanged,
  afterSheetSaved,
  afterUpdatesRead,
  markUpdateReadInCache,
} from './cacheActions';
import { keys } from './keys';
import { createQueryClient, FRESH_MS } from './queryClient';
import { createRetryingTestQueryClient, createTestQueryClient } from './testing';

let qc: QueryClient;
// Runs after a failed test too, so fake timers left by a test that stopped half-way cannot freeze
// the next one.
afterEach(() => {
  jest.useRealTimers();
  qc.clear();
});

/**
 * Subscribing is what starts the load: an observer without a subscriber fetches nothing. While
 * subscribed the query counts as active, so an invalidation refetches it as well as marking it.
 * The caller has to unsubscribe.
 */
function observe(queryKey: QueryKey, queryFn: () => Promise<unknown>) {
  const observer = new QueryObserver(qc, { queryKey, queryFn });
  const unsubscribe = observer.subscribe(() => undefined);
  return { observer, unsubscribe };
}

/**
 * Polls every millisecond until the query is idle with a result or an error. A paused query is not
 * idle, so this would wait on it until the test times out. It also needs real timers, since under
 * fake ones the next check would not fire by itself.
 */
async function settled(queryKey: QueryKey) {
  await new Promise<void>((resolve) => {
    const check = () => {
      const state = qc.getQueryState(queryKey);
      if (state && state.fetchStatus === 'idle' && state.status !== 'pending') resolve();
      else setTimeout(check, 1);
    };
    check();
  });
}

describe('retries of failed loads', () => {
  // `tries` counts the first attempt too, so 3 means two retries. Status 0 is what `api` gives
  // when no answer arrived, and a 200 can fail because `api` also throws when the body says
  // `success: false`.
  it.each([
    { label: 'a 404', error: new ApiError(404, 'NOT_FOUND', 'Not found'), tries: 1 },
    { label: 'a 401', error: new ApiError(401, 'UNAUTHORIZED', 'No'), tries: 1 },
    { label: 'a time-out', error: new ApiError(0, 'TIMEOUT', 'Slow'), tries: 3 },
    { label: 'a 500', error: new ApiError(500, 'REQUEST_FAILED', 'Boom'), tries: 3 },
    { label: 'a 200 with success false', error: new ApiError(200, 'BUSY', 'Busy'), tries: 3 },
    { label: 'a plain error', error: new Error('bad answer'), tries: 3 },
  ])('$label is tried $tries time(s)', async ({ error, tries }) => {
    qc = createRetryingTestQueryClient();
    const queryFn = jest.fn(() => Promise.reject(error));
    const { unsubscribe } = observe(['t'], queryFn);
    await settled(['t']);
    unsubscribe();
    expect(queryFn).toHaveBeenCalledTimes(tries);
    expect(qc.getQueryState(['t'])?.error).toBe(error);
  });
});

describe('while the browser reports no connection', () => {
  // `onlineManager` is one object for the whole module, not part of a client; left offline, it
  // would pause the loads of later tests.
  afterEach(() => onlineManager.setOnline(true));
  const offline = new ApiError(0, 'NETWORK_ERROR', 'Could not reach the server. Check your internet connection.');

  it('a load with nothing saved waits without trying, and runs once the network returns', async () => {
    qc = createQueryClient();
    // A mounted cache follows the network, as the app's provider mounts it.
    qc.mount();
    onlineManager.setOnline(false);
    const queryFn = jest.fn(async () => 'fresh');
    const { unsubscribe } = observe(['t'], queryFn);
    expect(qc.getQueryState(['t'])).toMatchObject({ status: 'pending', fetchStatus: 'paused' });
    expect(queryFn).not.toHaveBeenCalled();
    onlineManager.setOnline(true);
    await settled(['t']);
    unsubscribe();
    qc.unmount();
    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(qc.getQueryData(['t'])).toBe('fresh');
  });

  it('a stale saved entry stays shown without an error, and no retries are spent', async () => {
    qc = createQueryClient();
    // Ten freshness periods old, so the observer does want to reload. With a fresh entry no load
    // would be attempted and the test would show nothing about being offline.
    qc.setQueryData(['t'], 'saved', { updatedAt: Date.now() - 10 * FRESH_MS });
    onlineManager.setOnline(false);
    const queryFn = jest.fn(() => Promise.reject(offline));
    const { observer, unsubscribe } = observe(['t'], queryFn);
    expect(observer.getCurrentResult()).toMatchObject({ data: 'saved', isError: false, fetchStatus: 'paused' });
    unsubscribe();
    expect(queryFn).not.toHaveBeenCalled();
  });

  it('a load that fails when the network drops mid-way waits instead of retrying', async () => {
    qc = createQueryClient();
    // `setDefaultOptions` replaces the earlier defaults, so the query ones are spread back in to
    // keep the retry rule under test. The zero delay matters because the pause comes only after
    // the wait before a retry.
    qc.setDefaultOptions({ queries: { ...qc.getDefaultOptions().queries, retryDelay: 0 } });
    const queryFn = jest.fn(() => {
      onlineManager.setOnline(false);
      return Promise.reject(offline);
    });
    const { unsubscribe } = observe(['t'], queryFn);
    // `settled` cannot be used here, because the state waited for is paused, not idle.
    await new Promise<void>((resolve) => {
      const check = () => (qc.getQueryState(['t'])?.fetchStatus === 'paused' ? resolve() : setTimeout(check, 1));
      check();
    });
    unsubscribe();
    expect(queryFn).toHaveBeenCalledTimes(1);
    // Still pending, not error: the failure is held back while a retry is outstanding.
    expect(qc.getQueryState(['t'])?.status).toBe('pending');
  });

  it('an action is sent at once and its failure reaches the screen', async () => {
    qc = createQueryClient();
    onlineManager.setOnline(false);
    const mutationFn = jest.fn(() => Promise.reject(offline));
    // A mutation paused for lack of a connection would leave this promise open, so the rejection
    // itself shows that the request was tried.
    await expect(new MutationObserver(qc, { mutationFn }).mutate()).rejects.toBe(offline);
    expect(mutationFn).toHaveBeenCalledTimes(1);
  });
});

describe('freshness and the foreground', () => {
  it('reloads a shown entry on return to the foreground only once it is stale', async () => {
    // The cache registered its app-state listener when its module loaded.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    // With no listener `toForeground` would do nothing, and the check that a fresh entry is not
    // reloaded would pass without testing anything.
    expect(listeners.length).toBeGreaterThan(0);
    // Faked before the client loads anything, so the entry's age is measured on the same clock
    // that the test advances.
    jest.useFakeTimers({ now: 0 });
    qc = createQueryClient();
    qc.mount();
    const queryFn = jest.fn(async () => 'value');
    const { unsubscribe } = observe(['dashboard', 'student'], queryFn);
    await jest.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(1);
    // Goes through the background first so that becoming active is a change of state; the zero
    // advance then lets a started load finish.
    const toForeground = async () => {
      listeners.forEach((l) => l('background'));
      listeners.forEach((l) => l('active'));
      await jest.advanceTimersByTimeAsync(0);
    };

    await jest.advanceTimersByTimeAsync(FRESH_MS - 1000);
    await toForeground();
    expect(queryFn).toHaveBeenCalledTimes(1);

    // The entry was loaded at 0 and is now FRESH_MS - 1000 + 31000 old, 30 seconds past its
    // freshness, so this return reloads it.
    await jest.advanceTimersByTimeAsync(31000);
    await toForeground();
    expect(queryFn).toHaveBeenCalledTimes(2);

    unsubscribe();
    qc.unmount();
  });
});

describe('cache actions', () => {
  // An entry that is not in the cache reads as false, so a key expected to stay untouched has to
  // be seeded for its check to mean anything.
  const invalidated = (key: QueryKey) => qc.getQueryState(key)?.isInvalidated ?? false;

  // Seeded entries have no observer, so invalidating them only sets the flag. A refetch would
  // clear it again before the test could look.
  function seed(...entries: QueryKey[]) {
    entries.forEach((key) => qc.setQueryData(key, { seeded: true }));
  }

  it('reaches every child by a family prefix but never a neighbouring family', async () => {
    qc = createTestQueryClient();
    seed(keys.homework('me'), keys.homework('c1'), keys.homeworkDetail('h1'), keys.homeworkDetail('h2'));
    await afterHomeworkSubmitted(qc, 'h1');
    expect([keys.homework('me'), keys.homework('c1'), keys.homeworkDetail('h1'), keys.homeworkDetail('h2')].map(invalidated)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('after a checkout marks every fee and dashboard entry and reloads the payment options', async () => {
    qc = createTestQueryClient();
    seed(keys.fees('me'), keys.fees('c2'), keys.dashboard.student(), keys.dashboard.guardian('c2'), keys.results('me'));
    const options = jest.fn(async () => ({ gateways: [] }));
    const { unsubscribe } = observe(keys.paymentOptions('inv1'), options);
    await settled(keys.paymentOptions('inv1'));
    await afterCheckout(qc, 'inv1');
    // One call from observing and one from the action, which awaits its reload, so the count is
    // final by now.
    expect(options).toHaveBeenCalledTimes(2);
    expect([keys.fees('me'), keys.fees('c2'), keys.dashboard.student(), keys.dashboard.guardian('c2')].every(invalidated)).toBe(true);
    expect(invalidated(keys.results('me'))).toBe(false);
    unsubscribe();
  });

  it('after a fee payment reloads the dues first, then the lists, but no other student', async () => {
    qc = createTestQueryClient();
    const listsStaleDuringReload: boolean[] = [];
    const dues = jest.fn(async () => {
      listsStaleDuringReload.push(invalidated(keys.staff.students('')));
      return {};
    });
    const { unsubscribe } = observe(keys.staff.collect('s1'), dues);
    await settled(keys.staff.collect('s1'));
    seed(keys.staff.students(''), keys.staff.students('ra'), keys.staff.student('s1'), keys.staff.collectSearch('ra'), keys.staff.dashboard());
    await afterFeeRecorded(qc, 's1');
    expect(dues).toHaveBeenCalledTimes(2);
    // The first false is from the initial load, before the lists were seeded. The second is from
    // the reload inside `afterFeeRecorded`, with the lists present but not yet marked;
    // invalidating them before the dues would make it true.
    expect(listsStaleDuringReload).toEqual([false, false]);
    expect([keys.staff.students(''), keys.staff.students('ra'), keys.staff.collectSearch('ra'), keys.staff.dashboard()].every(invalidated)).toBe(true);
    expect(invalidated(keys.staff.student('s1'))).toBe(false);
    unsubscribe();
  });

  // Each row holds the title, the action, the keys it must mark and the neighbouring keys it must
  // leave alone.
  it.each<[string, (qc: QueryClient) => Promise<void>, QueryKey[], QueryKey[]]>([
    [
      'publishing a notice refreshes the notices, the staff inbox, its unread count and the dashboard',
      (client) => afterNoticePublished(client),
      [keys.staff.notices(), keys.staff.updates(), keys.staff.unread(), keys.staff.dashboard()],
      [keys.updates(), keys.staff.students('')],
    ],
    [
      'saving a draft refreshes the notices alone',
      (client) => afterNoticesChanged(client),
      [keys.staff.notices()],
      [keys.staff.updates(), keys.staff.unread(), keys.staff.dashboard()],
    ],
    [
      'saving an answer sheet refreshes the dashboard ("Marks to enter")',
      (client) => afterSheetSaved(client),
      [keys.staff.dashboard()],
      [keys.staff.notices(), keys.omrSetup('es1')],
    ],
    [
      "saving attendance refreshes the days, the dashboard and the attendance of the sheet's students",
      (client) => afterAttendanceSessionChanged(client, 'se1', { fresh: true }, ['s1', 's2']),
      [keys.staff.attendance('2026-03-04'), keys.staff.dashboard(), keys.staff.studentAttendance('s1'), keys.staff.studentAttendance('s2')],
      [keys.staff.studentAttendance('s3'), keys.staff.student('s1')],
    ],
  ])('%s', async (_, action, stale, untouched) => {
    qc = createTestQueryClient();
    seed(...stale, ...untouched);
    await action(qc);
    expect(stale.map(invalidated)).toEqual(stale.map(() => true));
    expect(untouched.map(invalidated)).toEqual(untouched.map(() => false));
  });

  it('marks one update read in every loaded page and refreshes the counts of its own area', async () => {
    qc = createTestQueryClient();
    const page = (ids: string[]) => ({ items: ids.map((id) => ({ kind: 'NOTIFICATION', id, isRead: false })) });
    // Item `a` sits on two pages, so stopping at the first match would be noticed.
    qc.setQueryData(keys.updates(), { pages: [page(['a', 'b']), page(['a'])], pageParams: [null, 'x'] });
    seed(keys.dashboard.student(), keys.notifications(), keys.staff.unread());
    markUpdateReadInCache(qc, 'portal', 'NOTIFICATION', 'a');
    await afterUpdatesRead(qc, 'portal');
    const data = qc.getQueryData<{ pages: ReturnType<typeof page>[] }>(keys.updates());
    // Page one holds `a` and `b`, page two only `a`: both copies of `a` turn read and `b` keeps
    // its flag.
    expect(data?.pages.map((p) => p.items.map((i) => i.isRead))).toEqual([[true, false], [true]]);
    expect([invalidated(keys.dashboard.student()), invalidated(keys.notifications()), invalidated(keys.staff.unread())]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
