/*
 * Tests the portal variant of the updates inbox through a real session and query cache, with a
 * fake service behind them. A shared opener signs in a student, serves the given pages by path and
 * seeds the cache entries whose invalidation the tests watch. Tests then press what the user would
 * press and check the screen, the requests sent and the routes pushed. Several leave a request
 * hanging to look at the screen before the service has answered, then release it to see what
 * follows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { FlatList } from 'react-native';
import { setAuthToken } from '@/core/api';
import { keys } from '@/core/keys';
import { releaseHungRequests, type FakeReply, type FakeRequest } from '@/core/testing';
import { renderSignedIn } from './testSession';
import { UpdatesScreen } from './UpdatesScreen';

// Jest lifts this above the imports, so the screen under test gets the fake router too.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

let qc: QueryClient | undefined;
// The token and the router mock are shared by the whole module, so they are reset here, or one
// test's state would reach the next. mockClear drops the recorded calls and keeps the mock.
afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  setAuthToken(null);
  jest.mocked(router.push).mockClear();
});

const studentMe = { user: { name: 'Ayesha', portalType: 'STUDENT' } };
/**
 * One time for all items puts them in a single day group.
 */
const at = new Date().toISOString();
/**
 * `over` is spread last, so passing notificationId: undefined takes away the default id.
 */
const alert = (id: string, over: object = {}) => ({ kind: 'NOTIFICATION', id, title: `Alert ${id}`, body: 'Body', at, isRead: false, notificationId: id, type: 'FEE_DUE', ...over });
const notice = (id: string, over: object = {}) => ({ kind: 'NOTICE', id, title: `Notice ${id}`, body: 'Notice body', at, isRead: false, notificationId: id, ...over });

/**
 * Pages are looked up by exact path, query string included. An updates path that is not listed
 * gets undefined and never reaches `reply`.
 */
async function open(pages: Record<string, { items: object[]; nextBefore: string | null }>, reply: (r: FakeRequest) => FakeReply | undefined = () => undefined) {
  const signedIn = await renderSignedIn(<UpdatesScreen variant="portal" />, 'PORTAL', studentMe, (r) => {
    if (r.path.startsWith('/api/portal/updates')) {
      const page = pages[r.path];
      return page ? { body: { success: true, ...page } } : undefined;
    }
    return reply(r);
  });
  qc = signedIn.qc;
  // Entries the homes show, to see which the inbox invalidates.
  qc.setQueryData(keys.dashboard.student(), {});
  qc.setQueryData(keys.notifications(), []);
  qc.setQueryData(keys.staff.unread(), {});
  return signedIn;
}

/**
 * Reads the flags of the seeded entries, which start out false. The staff entry is there to show
 * that the portal variant leaves it alone.
 */
const invalidated = () => ({
  dashboard: qc!.getQueryState(keys.dashboard.student())?.isInvalidated,
  notifications: qc!.getQueryState(keys.notifications())?.isInvalidated,
  staffUnread: qc!.getQueryState(keys.staff.unread())?.isInvalidated,
});

describe('the updates inbox', () => {
  it.each([
    ['answers', { body: { success: true } } as FakeReply],
    // A hanging request fails when released: read first, counts after.
    ['fails', 'hang' as FakeReply],
  ])('shows an opened alert read at once, opens its page, and reloads the counts once marking %s', async (_, reply) => {
    // Two unread alerts, so opening one must leave a count of 1 and not the caught-up text.
    const { seen } = await open({ '/api/portal/updates': { items: [alert('a1'), alert('a2')], nextBefore: null } }, (r) =>
      r.path === '/api/portal/notifications/a1/read' ? reply : undefined,
    );
    fireEvent.press(await screen.findByText('Alert a1'));
    await screen.findByText('1 unread');
    expect(router.push).toHaveBeenCalledWith('/student/fees');
    expect(seen.filter((r) => r.path === '/api/portal/notifications/a1/read').map((r) => r.method)).toEqual(['POST']);
    if (reply === 'hang') {
      // The alert already reads as opened, yet the counts must wait until the marking has
      // finished.
      expect(invalidated().notifications).toBe(false);
      releaseHungRequests();
    }
    await waitFor(() => expect(invalidated()).toEqual({ dashboard: true, notifications: true, staffUnread: false }));
    expect(screen.getByText('1 unread')).toBeOnTheScreen();
  });

  it('marks nothing for an alert without an id, and still opens its page', async () => {
    const { seen } = await open({ '/api/portal/updates': { items: [alert('a1', { notificationId: undefined, type: 'HOMEWORK_ASSIGNED', sourceType: 'Homework', sourceId: 'h9' })], nextBefore: null } });
    fireEvent.press(await screen.findByText('Alert a1'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/homework/[id]', params: { id: 'h9' } });
    // Without an id there is nothing to mark at the service, so the count stays at 1.
    expect(screen.getByText('1 unread')).toBeOnTheScreen();
    expect(seen.some((r) => r.method === 'POST')).toBe(false);
  });

  it('marks everything read at once, keeps it so when the request fails, then shows the caught-up state under "Unread"', async () => {
    const { seen } = await open({ '/api/portal/updates': { items: [alert('a1'), notice('n1')], nextBefore: null } }, (r) =>
      r.path === '/api/portal/notifications/read-all' ? 'hang' : undefined,
    );
    fireEvent.press(await screen.findByText('Mark all read'));
    await screen.findByText('All caught up');
    expect(screen.queryByTestId('update-unread-dot')).toBeNull();
    expect(invalidated().notifications).toBe(false);
    // Releasing makes the request fail; the counts are still invalidated and the items stay read.
    releaseHungRequests();
    await waitFor(() => expect(invalidated().notifications).toBe(true));
    expect(seen.filter((r) => r.path === '/api/portal/notifications/read-all')).toHaveLength(1);
    fireEvent.press(screen.getByText('Unread'));
    expect(screen.getByText("You're all caught up")).toBeOnTheScreen();
  });

  it('sends "Mark all read" once for quick taps, and shows it busy until the service has answered', async () => {
    const { seen } = await open({ '/api/portal/updates': { items: [alert('a1'), notice('n1')], nextBefore: null } }, (r) =>
      r.path === '/api/portal/notifications/read-all' ? 'hang' : undefined,
    );
    const link = await screen.findByRole('button', { name: 'Mark all read' });
    // Both presses fall in one act, with no redraw between them, so the second still meets the old
    // handler and only the ref can stop it.
    await act(async () => {
      fireEvent.press(link);
      fireEvent.press(link);
    });
    expect(screen.getByRole('button', { name: 'Mark all read' })).toHaveProp('accessibilityState', expect.objectContaining({ busy: true, disabled: true }));
    // This press comes after the redraw, when the disabled state stops it.
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    expect(seen.filter((r) => r.path === '/api/portal/notifications/read-all')).toHaveLength(1);
    releaseHungRequests();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull());
  });

  // The cursor 'c|1' must be encoded as c%7C1 in the path. Notice n1 is on both pages, as happens
  // when items shift between two requests.
  it('pages into the past with the cursor, shows an item sent twice once, and stops at the last page', async () => {
    const { seen } = await open({
      '/api/portal/updates': { items: [alert('a1'), notice('n1')], nextBefore: 'c|1' },
      '/api/portal/updates?before=c%7C1': { items: [notice('n1'), alert('a3')], nextBefore: null },
    });
    await screen.findByText('Alert a1');
    // The test renderer does no layout, so the list never reaches its end by itself and the
    // handler is called directly.
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => list.props.onEndReached());
    await screen.findByText('Alert a3');
    expect(screen.getAllByText('Notice n1')).toHaveLength(1);
    // The second page's nextBefore is null, so this call must send nothing.
    await act(async () => list.props.onEndReached());
    expect(seen.filter((r) => r.path.startsWith('/api/portal/updates')).map((r) => r.path)).toEqual([
      '/api/portal/updates',
      '/api/portal/updates?before=c%7C1',
    ]);
  });

  it('shows a notice in full on tap, and never navigates for one', async () => {
    // 141 characters is one over the preview limit and 140 is exactly on it, so just one of the
    // two notices offers "Read more".
    const long = 'x'.repeat(141);
    await open({ '/api/portal/updates': { items: [notice('n1', { body: long, isRead: true }), notice('n2', { body: 'y'.repeat(140), isRead: true })], nextBefore: null } });
    expect(await screen.findAllByText('Read more')).toHaveLength(1);
    fireEvent.press(screen.getByText('Notice n1'));
    expect(screen.getByText('Show less')).toBeOnTheScreen();
    expect(router.push).not.toHaveBeenCalled();
  });
});
