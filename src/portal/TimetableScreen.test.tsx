/*
 * Renders the timetable screen against a fake service and a clock fixed on a Wednesday, then
 * checks what a student would see and which requests were made. The shared `routes` table holds
 * the replies, and `seen` records the requests; a test changes a route to make a read fail or
 * recover. The setup before each test rebuilds both, so a changed reply doesn't reach the next
 * test. Many tests first wait for "Wednesday" or for the join button: the first needs just the
 * routine, the second needs the online classes too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { RefreshControl } from 'react-native';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { TimetableScreen } from './TimetableScreen';

// Replaced so that no real alert opens during a test.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * These keys must have the form that serve() builds, the method, a space and the path, or the
 * lookup finds no reply.
 */
const TIMETABLE = 'GET /api/portal/student/timetable';
const CLASSES = 'GET /api/portal/student/online-classes';

/**
 * The extra fields are spread last, so a test slot can override any default, such as a null room
 * for an online class.
 */
const slot = (id: string, dayOfWeek: string, startTime: string, endTime: string, subjectName: string, more: Record<string, unknown> = {}) => ({
  id,
  dayOfWeek,
  startTime,
  endTime,
  subjectName,
  batchName: 'Class 10 Science · Evening',
  teacherName: 'Arif Chowdhury',
  roomName: 'Room 201',
  isOnline: false,
  ...more,
});

/** The routine as the service sends it, Saturday first. */
const SLOTS = [
  slot('sat-1', 'SATURDAY', '16:00', '17:00', 'English'),
  slot('tue-1', 'TUESDAY', '16:00', '17:00', 'Chemistry'),
  slot('wed-phy', 'WEDNESDAY', '9:00', '10:00', 'Physics'),
  slot('wed-ict', 'WEDNESDAY', '17:15', '18:15', 'ICT', { isOnline: true, roomName: null, teacherName: 'Tanvir Ahmed' }),
  slot('wed-eng', 'WEDNESDAY', '10:00', '11:00', 'English', { teacherName: null }),
  slot('thu-ict', 'THURSDAY', '17:15', '18:15', 'ICT', { isOnline: true, roomName: null }),
];

/**
 * The defaults describe today's ICT class, open to join. The ids are left to the caller: a regular
 * class carries the scheduleId of its slot, a one-off has an onlineClassId.
 */
const online = (over: Record<string, unknown>) => ({
  kind: 'REGULAR',
  title: 'ICT',
  date: '2026-03-04',
  startTime: '17:15',
  endTime: '18:15',
  teacherName: 'Tanvir Ahmed',
  batchName: 'Class 10 Science · Evening',
  canJoinNow: true,
  window: 'OPEN',
  attendance: null,
  ...over,
});

/**
 * The first two belong to slots of the routine, the last two stand alone. With weeks running from
 * Saturday to Friday, this one is 28 February to 6 March, so the session on the 6th falls inside
 * it and the one on the 7th just outside.
 */
const ITEMS = [
  online({ scheduleId: 'wed-ict' }),
  online({ scheduleId: 'thu-ict', date: '2026-03-05', canJoinNow: false, window: 'UPCOMING' }),
  online({ kind: 'ONE_OFF', onlineClassId: 'oc-fri', title: 'Chemistry problem-solving session', date: '2026-03-06', startTime: '20:00', endTime: '21:00', teacherName: 'Sharmin Akter', canJoinNow: false, window: 'UPCOMING' }),
  online({ kind: 'ONE_OFF', onlineClassId: 'oc-next-sat', title: 'Next week', date: '2026-03-07', canJoinNow: false, window: 'UPCOMING' }),
];

let qc: QueryClient;
let seen: FakeRequest[];
let routes: Record<string, FakeReply>;

function serve() {
  // The table is read when a request comes in, not when the fake is set up, so a reply changed in
  // the middle of a test takes effect on the next request.
  seen = fakeService((r) => routes[`${r.method} ${r.path}`]);
}

function mount() {
  // A new client per mount means no cached reply from an earlier test; it is kept in `qc` for the
  // clean-up.
  qc = createTestQueryClient();
  return renderWithClient(qc, <TimetableScreen />);
}

const chip = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * A card's texts run start, end, title, so index 2 is the title. Adding a text above the title in
 * the card would shift it.
 */
const cardTitles = () => screen.queryAllByTestId('timetable-entry').map((card) => within(card).getAllByText(/.+/)[2].props.children);

// Only Date.now is replaced. A bare `new Date()` would still read the real clock, so these tests
// hold only for dates taken through Date.now.
beforeEach(() => {
  // Wednesday 4 March 2026, 10:00 in Dhaka.
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-03-04T04:00:00.000Z'));
  routes = {
    [TIMETABLE]: { body: { success: true, timetable: SLOTS } },
    [CLASSES]: { body: { success: true, items: ITEMS } },
  };
  serve();
});

// Hanging requests are let go before the cache is cleared, and restoring the mocks brings back the
// real clock.
afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  jest.restoreAllMocks();
});

describe('the class routine', () => {
  it("opens on today with TODAY on its chip and each day's count", async () => {
    mount();
    // The full name stands alone only in the heading, since the chip shows TODAY, so finding it
    // also proves which day is open.
    expect(await screen.findByText('Wednesday')).toBeTruthy();
    expect(within(chip(/^Wednesday/)).getByText('TODAY')).toBeTruthy();
    expect(chip(/^Wednesday/)).toBeSelected();
    // The chip reads its texts, the short day in full.
    expect(within(chip(/^Wednesday/)).getByLabelText('Wednesday, today')).toBeTruthy();
    // Three slots fall on Wednesday. The online ICT class joins its slot instead of adding a
    // fourth entry.
    expect(within(chip(/^Wednesday/)).getByText('3')).toBeTruthy();
    expect(within(chip(/^Saturday/)).getByLabelText('Saturday')).toBeTruthy();
    expect(within(chip(/^Saturday/)).getByText('SAT')).toBeTruthy();
    expect(within(chip(/^Saturday/)).getByText('class')).toBeTruthy();
    expect(within(chip(/^Monday/)).getByText('0')).toBeTruthy();
    // Friday has no slot in the routine; its 1 comes from the extra class, which is a separate
    // read and may arrive later, hence the wait.
    await waitFor(() => expect(within(chip(/^Friday/)).getByText('1')).toBeTruthy());
    expect(screen.getAllByRole('tab').map((t) => within(t).getAllByText(/.+/)[0].props.children)).toEqual(['SAT', 'SUN', 'MON', 'TUE', 'TODAY', 'THU', 'FRI']);
  });

  it('orders the day by start time as written, so 10:00 comes before 9:00', async () => {
    mount();
    await screen.findByText('Wednesday');
    // Compared as text, "10:00" and "17:15" start with 1 and precede "9:00", which gives English,
    // ICT, Physics.
    expect(cardTitles()).toEqual(['English', 'ICT', 'Physics']);
  });

  it("shows today's online slot with its join button and the online pill, a room class with its room", async () => {
    mount();
    const join = await screen.findByLabelText('Join ICT');
    expect(join.props.accessibilityHint).toBeUndefined();
    expect(screen.getByText('Join', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Online · Google Meet')).toBeTruthy();
    // Physics and English are in the room; the online ICT card has none.
    expect(screen.getAllByText('Room 201')).toHaveLength(2);
    expect(screen.getByText('Tanvir Ahmed')).toBeTruthy();
    expect(screen.queryByText('Join opens 15 minutes before class.')).toBeNull();
  });

  it('shows an online slot of another day with the opening note and no button, without a request', async () => {
    mount();
    await screen.findByLabelText('Join ICT');
    const requests = seen.length;
    // Thursday's online class is in the reply too, yet its card gets the note: a slot is tied to
    // its online class only on the current day.
    fireEvent.press(chip(/^Thursday/));
    expect(screen.getByText('Thursday')).toBeTruthy();
    expect(screen.getByText('Join opens 15 minutes before class.')).toBeTruthy();
    expect(screen.queryByLabelText('Join ICT')).toBeNull();
    // The count is the same as before the press, so changing the day works from data already
    // loaded.
    expect(seen).toHaveLength(requests);
  });

  it("lists this week's extra class on its day, and next week's on none", async () => {
    mount();
    await screen.findByLabelText('Join ICT');
    fireEvent.press(chip(/^Friday/));
    expect(screen.getByText('Chemistry problem-solving session')).toBeTruthy();
    expect(screen.getByText('Extra online class')).toBeTruthy();
    expect(screen.getByText('Opens soon')).toBeTruthy();
    // The class on the 7th is also a Saturday, so this shows that extra classes are matched by
    // date and not by weekday alone.
    fireEvent.press(chip(/^Saturday/));
    expect(cardTitles()).toEqual(['English']);
  });

  it('shows a free day as such', async () => {
    mount();
    await screen.findByText('Wednesday');
    fireEvent.press(chip(/^Monday/));
    expect(screen.getByText('Monday')).toBeTruthy();
    expect(screen.getByText('No classes')).toBeTruthy();
    expect(screen.getByText('Enjoy your free day.')).toBeTruthy();
  });

  it('shows the routine without online classes while their read fails: the note, no extra class', async () => {
    routes[CLASSES] = { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'Down' } };
    serve();
    mount();
    await screen.findByText('Wednesday');
    // Waits until the failing read was really asked for; otherwise the checks below could pass
    // merely because nothing had been requested yet.
    await waitFor(() => expect(seen.map((r) => r.path)).toContain('/api/portal/student/online-classes'));
    expect(screen.getByText('Join opens 15 minutes before class.')).toBeTruthy();
    expect(screen.queryByLabelText('Join ICT')).toBeNull();
    expect(within(chip(/^Friday/)).getByText('0')).toBeTruthy();
  });

  it('shows the error with a retry when the routine cannot be read', async () => {
    routes[TIMETABLE] = 'network-error';
    serve();
    mount();
    expect(await screen.findByText('Could not reach the server. Check your internet connection.')).toBeTruthy();
    // The service recovers before the retry is pressed, so the new request gets the good reply.
    routes[TIMETABLE] = { body: { success: true, timetable: SLOTS } };
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Wednesday')).toBeTruthy();
  });

  it('shows the error alone when a pull-to-refresh of the routine fails', async () => {
    mount();
    await screen.findByText('Wednesday');
    routes[TIMETABLE] = 'network-error';
    // The refresh handler is called directly, as the test has no pull gesture, and act lets the
    // resulting updates settle.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Could not reach the server. Check your internet connection.')).toBeTruthy();
    // The routine had loaded before, so this proves that the older cards go away when the refresh
    // fails.
    expect(screen.queryByText('English')).toBeNull();
    routes[TIMETABLE] = { body: { success: true, timetable: SLOTS } };
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('English')).toBeTruthy();
  });

  it('reads both the routine and the online classes again on pull-to-refresh', async () => {
    mount();
    // The join button needs both replies, so each read has finished once before the counting
    // starts.
    await screen.findByLabelText('Join ICT');
    const count = (path: string) => seen.filter((r) => r.path === path).length;
    expect(count('/api/portal/student/timetable')).toBe(1);
    expect(count('/api/portal/student/online-classes')).toBe(1);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(count('/api/portal/student/timetable')).toBe(2));
    expect(count('/api/portal/student/online-classes')).toBe(2);
    // The spinner must stop as well, not just the requests be sent.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  });
});
