/*
 * Drives the online classes panel and its join button against a fake service, checking the text on
 * screen, the requests sent and the link handed to the system. The `routes` table maps "METHOD
 * path" to a reply; `serve` installs it and points `seen` at the recorded requests, while `mount`
 * makes a new query client and renders the panel. A route is looked up when its request arrives,
 * so a test may still change it after `beforeEach` has called `serve`, as long as it does so
 * before the request. The last group needs no service: it renders the button alone from props and
 * calls the key function directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { Linking } from 'react-native';
import { createRetryingTestQueryClient, createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { showAlert } from '@/ui/alert';
import { JoinOnlineButton } from './JoinOnlineButton';
import { onlineClassKey, ONLINE_CLASSES_POLL_MS, type OnlineClass } from './onlineClasses';
import { OnlineClassesPanel } from './OnlineClassesPanel';

// What the pill draws lies under its labelled cover, hidden from readers.
const drawn = { includeHiddenElements: true } as const;

// Jest lifts this call above the imports, so the panel's code and this file share one mock
// function, and a test can check an alert by its title and text.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

// Wednesday 4 March 2026, 10:00 in Dhaka.
const NOW = Date.parse('2026-03-04T04:00:00.000Z');
/**
 * These two must have the exact form `serve` builds from a request, method, space, path, or the
 * lookup in `routes` finds nothing.
 */
const LIST = 'GET /api/portal/student/online-classes';
const JOIN = 'POST /api/portal/student/online-classes/join';

/** An item as the service sends it. */
const item = (over: Record<string, unknown>) => ({
  kind: 'REGULAR',
  title: 'ICT',
  subjectName: 'ICT',
  date: '2026-03-04',
  startTime: '17:15',
  endTime: '18:15',
  teacherName: 'Tanvir Ahmed',
  batchName: 'Class 10 Science · Evening',
  canJoinNow: false,
  window: 'UPCOMING',
  attendance: null,
  ...over,
});

/**
 * Motion has only a class id and ICT only a slot id, so together they cover both ways of asking
 * for a link. They are also the only two items that can be joined.
 */
const motion = item({ onlineClassId: 'oc-motion', kind: 'ONE_OFF', title: 'Extra class: Motion problems', startTime: '09:50', endTime: '11:20', teacherName: 'Arif Chowdhury', canJoinNow: true, window: 'OPEN' });
const ict = item({ scheduleId: 'slot-ict', canJoinNow: true, window: 'OPEN' });
/**
 * Dated 6 March but sent ahead of English on 5 March, so sorting by date would show as a changed
 * order. It also has no teacher, which shortens its line.
 */
const chemistry = item({ onlineClassId: 'oc-chem', kind: 'ONE_OFF', title: 'Chemistry problem-solving session', date: '2026-03-06', startTime: '20:00', endTime: '21:00', teacherName: null });
const english = item({ scheduleId: 'slot-eng', title: 'English', date: '2026-03-05' });
const fifth = item({ scheduleId: 'slot-5', title: 'Fifth class', date: '2026-03-07' });

let qc: QueryClient;
let routes: Record<string, FakeReply | (() => FakeReply)>;
let seen: FakeRequest[];

/**
 * Starts a fresh record of requests. A route given as a function is called once per request, which
 * lets a test count the reads or answer them differently in turn.
 */
function serve() {
  seen = fakeService((r) => {
    const reply = routes[`${r.method} ${r.path}`];
    return typeof reply === 'function' ? reply() : reply;
  });
}

/** `retrying` runs the app's own retry rule, to show this read opts out of it. */
function mount({ retrying = false } = {}) {
  // The client is kept in `qc` so that `afterEach` can clear its cache; every mount gets its own,
  // so no answer carries over from one test to the next.
  qc = retrying ? createRetryingTestQueryClient() : createTestQueryClient();
  return renderWithClient(qc, <OnlineClassesPanel />);
}

/**
 * Reads `seen` anew at each call, so it counts correctly after a test has called `serve` again and
 * replaced the array.
 */
const listRequests = () => seen.filter((r) => `${r.method} ${r.path}` === LIST).length;

let openURL: jest.SpyInstance;

beforeEach(() => {
  // Holds "today" at 4 March, the date of the motion and ICT items. Only `Date.now` is replaced:
  // `new Date()` without arguments would still give the real time.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
  // This mock is made once for the whole file, so calls left from an earlier test could otherwise
  // satisfy a later check.
  (showAlert as jest.Mock).mockClear();
  routes = { [LIST]: { body: { success: true, items: [motion, ict, chemistry, english, fifth] } } };
  serve();
});

afterEach(() => {
  releaseHungRequests();
  // The join button tests never mount the panel, so `qc` may still be unset when they run on their
  // own.
  qc?.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the online classes panel', () => {
  it('shows the first four classes in the order sent, today by name and other days by date', async () => {
    mount();
    // The only wait in this test: once the panel's title is drawn the list has arrived, and the
    // other texts can be read at once.
    expect(await screen.findByText('Online classes')).toBeTruthy();
    expect(screen.getByText('Extra class: Motion problems')).toBeTruthy();
    expect(screen.getByText('Today · 09:50–11:20 · Arif Chowdhury')).toBeTruthy();
    expect(screen.getByText('Today · 17:15–18:15 · Tanvir Ahmed')).toBeTruthy();
    // No teacher: the line ends with the times.
    expect(screen.getByText('6 Mar · 20:00–21:00')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.queryByText('Fifth class')).toBeNull();
    // The glyph appears once per row, so this counts the rows: four drawn out of five sent.
    expect(screen.getAllByText('🎥')).toHaveLength(4);
  });

  // An empty list is a successful answer and the other two are failures, yet all three leave the
  // panel without items, and so without any output.
  it.each<[string, FakeReply]>([
    ['the list is empty', { body: { success: true, items: [] } }],
    ['the read fails', { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'Down' } }],
    ['the service is out of reach', 'network-error'],
  ])('is absent when %s, and a failure is not tried again before the next poll', async (_, reply) => {
    routes[LIST] = reply;
    serve();
    // The retrying client matters here: the single request proves something about this read only
    // if the client would otherwise try a failed read again.
    const view = mount({ retrying: true });
    await waitFor(() => expect(listRequests()).toBe(1));
    // The panel is also absent while loading, so checking straight after the request went out
    // would prove nothing. These 50 ms of real time let the answer land first.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(view.toJSON()).toBeNull();
    expect(listRequests()).toBe(1);
  });

  it('is absent while the list is loading', async () => {
    routes[LIST] = 'hang';
    serve();
    const view = mount();
    await waitFor(() => expect(listRequests()).toBe(1));
    expect(view.toJSON()).toBeNull();
  });
});

describe('the minute poll', () => {
  it('reads the list again every 60000 ms while shown, after a failure too, and stops once gone', async () => {
    // `Date` stays out of the fake timers because they would replace it, and with it the fixed
    // `Date.now` from `beforeEach`. The timers advance below while "today" stands still.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    let calls = 0;
    routes[LIST] = () => {
      calls += 1;
      // Only the second read fails. The first gives the panel something to keep, and the third
      // shows that polling goes on after the failure.
      return calls === 2 ? { status: 503, body: { success: false, error: 'UNAVAILABLE', message: 'Busy' } } : { body: { success: true, items: [motion] } };
    };
    const view = mount({ retrying: true });
    // Advancing by zero lets the first answer land without using up any of the poll interval.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(calls).toBe(1);

    // Stops one millisecond short, at 59999 of 60000, so the next step of 1 ms pins the interval
    // exactly.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ONLINE_CLASSES_POLL_MS - 1);
    });
    expect(calls).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(calls).toBe(2); // fails: not retried, and the panel keeps what it had
    expect(screen.getByText('Extra class: Motion problems')).toBeTruthy();
    // Half an interval after the failure there is still no third request, where a retry would have
    // raised the count. The second half then completes the interval and brings the regular poll.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ONLINE_CLASSES_POLL_MS / 2);
    });
    expect(calls).toBe(2);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ONLINE_CLASSES_POLL_MS / 2);
    });
    expect(calls).toBe(3);

    // Three whole intervals pass after unmounting, so a timer left running would have raised the
    // count to as much as 6.
    view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3 * ONLINE_CLASSES_POLL_MS);
    });
    expect(calls).toBe(3);
  });
});

describe('joining from the panel', () => {
  it('asks for the link by the slot or by the class id, reads the list again and hands the link to the system', async () => {
    routes[JOIN] = { body: { success: true, meetUrl: 'https://meet.google.com/dcc-ictx-live', attendance: { status: 'PRESENT' } } };
    mount();
    fireEvent.press(await screen.findByLabelText('Join ICT'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://meet.google.com/dcc-ictx-live'));
    // The slot's id is the whole body: no title or date goes along with the request.
    expect(seen.find((r) => r.method === 'POST')?.body).toEqual({ scheduleId: 'slot-ict' });
    // One read from mounting and one caused by the join.
    await waitFor(() => expect(listRequests()).toBe(2));

    fireEvent.press(screen.getByLabelText('Join Extra class: Motion problems'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    // Both joins go to the same path, so the second is picked by position. The motion class has no
    // slot, and its class id is sent instead.
    expect(seen.filter((r) => r.method === 'POST')[1].body).toEqual({ onlineClassId: 'oc-motion' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Runs two joins at once by holding back their answers. ICT is pressed twice and must send one
  // request, then the motion class is pressed while ICT is still waiting.
  it('dims only the class being joined: another class can be joined meanwhile, the same one not twice', async () => {
    // The join answers only when the test lets it.
    let finish: (body: unknown) => void = () => undefined;
    // The promise runs its callback at once, so `finish` is the real resolver before anything is
    // pressed.
    const answer = new Promise<unknown>((resolve) => {
      finish = resolve;
    });
    // Wraps the fetch mock already in place instead of replacing it: list reads go on to the
    // earlier implementation, and only POST requests wait.
    const fetchMock = global.fetch as jest.Mock;
    const answerList = fetchMock.getMockImplementation();
    fetchMock.mockImplementation(async (url: string, init: RequestInit = {}) => {
      if (init.method !== 'POST') return answerList?.(url, init);
      // Both joins wait on the same promise, so one call of `finish` answers them both.
      const body = await answer;
      return { status: 200, text: async () => JSON.stringify(body) };
    });
    mount();
    fireEvent.press(await screen.findByLabelText('Join ICT'));
    await waitFor(() => expect(screen.getByText('…', drawn)).toBeTruthy());
    expect(screen.getByLabelText('Join ICT')).toBeDisabled();
    // The POST requests no longer reach the fake service and are missing from `seen`, so they are
    // counted on the fetch mock itself.
    const posts = () => fetchMock.mock.calls.filter(([, init]) => init?.method === 'POST').length;
    fireEvent.press(screen.getByLabelText('Join ICT'));
    expect(posts()).toBe(1);
    const other = screen.getByLabelText('Join Extra class: Motion problems');
    expect(other).not.toBeDisabled();
    fireEvent.press(other);
    await waitFor(() => expect(posts()).toBe(2));
    expect(screen.getByLabelText('Join Extra class: Motion problems')).toBeDisabled();

    await act(async () => {
      finish({ success: true, meetUrl: 'https://meet.google.com/x' });
    });
    await waitFor(() => expect(screen.queryByText('…', drawn)).toBeNull());
    expect(screen.getByLabelText('Join ICT')).not.toBeDisabled();
  });

  // The last column says whether the service accepted the join. The third and fourth rows are
  // accepted but bring no usable link, so they alert and still read the list again; the first two
  // alert and leave the list at one read.
  it.each<[string, FakeReply | undefined, string, boolean]>([
    ['a refusal shows the service’s message', { status: 409, body: { success: false, error: 'CLASS_ENDED', message: 'This online class has ended.' } }, 'This online class has ended.', false],
    ['an unreachable service shows the network text', 'network-error', 'Could not reach the server. Check your internet connection.', false],
    ['an answer without a web link is not handed on', { body: { success: true, meetUrl: 'javascript:alert(1)' } }, 'Please try again.', true],
    ['an answer without any link', { body: { success: true } }, 'Please try again.', true],
  ])('%s in the "Could not join" alert, and the button works again', async (_, reply, message, joined) => {
    // The table's type allows an undefined reply and `routes` does not, hence the cast.
    routes[JOIN] = reply as FakeReply;
    serve();
    mount();
    fireEvent.press(await screen.findByLabelText('Join ICT'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not join', message));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Join ICT')).not.toBeDisabled();
    expect(screen.queryByText('…', drawn)).toBeNull();
    // A recorded join still refreshes the list; a refused one does not.
    await waitFor(() => expect(listRequests()).toBe(joined ? 2 : 1));
  });

  it('says "Please try again." when the system cannot open the link', async () => {
    routes[JOIN] = { body: { success: true, meetUrl: 'https://meet.google.com/x' } };
    // Replaces the resolved value set in `beforeEach`. The join itself succeeds here and only
    // opening the link fails, which gives the same text as an unusable link.
    openURL.mockRejectedValue(new Error('No app can open this'));
    mount();
    fireEvent.press(await screen.findByLabelText('Join ICT'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not join', 'Please try again.'));
  });
});

describe('the join button', () => {
  // A class that is not open yet; each row below changes just the fields it is about. Its key is
  // "slot-ict".
  const base: OnlineClass = {
    scheduleId: 'slot-ict',
    kind: 'REGULAR',
    title: 'ICT',
    date: '2026-03-04',
    startTime: '17:15',
    endTime: '18:15',
    batchName: 'B',
    canJoinNow: false,
    window: 'UPCOMING',
  };

  // The third column holds the keys of the classes being joined. "oc-other" is not this item's key
  // and leaves the pill at "Join", while "slot-ict" is and turns it into "…". Of the attendance
  // states, PRESENT and LATE count as attended; ABSENT and EXCUSED read the same as no attendance
  // at all.
  it.each<[string, Partial<OnlineClass>, string[], string]>([
    ['before the window opens', {}, [], 'Opens soon'],
    ['closed but not yet ended', { window: 'CLOSED' }, [], 'Opens soon'],
    ['ended, attended late', { window: 'ENDED', attendance: { status: 'LATE' } }, [], 'Attended'],
    ['ended, attended', { window: 'ENDED', attendance: { status: 'PRESENT' } }, [], 'Attended'],
    ['ended, marked absent', { window: 'ENDED', attendance: { status: 'ABSENT' } }, [], 'Ended'],
    ['ended, excused', { window: 'ENDED', attendance: { status: 'EXCUSED' } }, [], 'Ended'],
    ['ended without attendance', { window: 'ENDED' }, [], 'Ended'],
    ['open', { canJoinNow: true, window: 'OPEN' }, [], 'Join'],
    ['open, already attended', { canJoinNow: true, window: 'OPEN', attendance: { status: 'PRESENT' } }, [], 'Rejoin'],
    ['open while another class is joining', { canJoinNow: true, window: 'OPEN' }, ['oc-other'], 'Join'],
    ['open and being joined', { canJoinNow: true, window: 'OPEN' }, ['slot-ict'], '…'],
  ])('%s reads %s', (_, over, joining, text) => {
    const onJoin = jest.fn();
    render(<JoinOnlineButton item={{ ...base, ...over }} joining={new Set(joining)} onJoin={onJoin} />);
    expect(screen.getByText(text, drawn)).toBeTruthy();
    const button = screen.queryByLabelText('Join ICT');
    // Without `canJoinNow` the pill is plain text with no labelled button, so there is nothing to
    // press and the case ends here.
    if (!over.canJoinNow) {
      expect(button).toBeNull();
      return;
    }
    // The label is fixed: a pill that reads otherwise says so after it.
    expect(button?.props.accessibilityHint).toBe(text === 'Rejoin' ? 'Rejoin' : undefined);
    fireEvent.press(button!);
    // The press is made in the "…" case too, and must have no effect there.
    expect(onJoin).toHaveBeenCalledTimes(text === '…' ? 0 : 1);
  });

  // The slot id wins over the class id, and the title is the last resort. The row with an empty
  // slot id shows that empty text counts as missing, so falling back only on null or undefined
  // would break it.
  it.each([
    [{ scheduleId: 's', onlineClassId: 'o', title: 't' }, 's'],
    [{ onlineClassId: 'o', title: 't' }, 'o'],
    [{ title: 't' }, 't'],
    [{ scheduleId: '', onlineClassId: 'o', title: 't' }, 'o'],
  ])('keys %j as %s', (ids, key) => {
    expect(onlineClassKey(ids)).toBe(key);
  });
});
