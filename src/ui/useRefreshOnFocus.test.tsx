/*
 * Runs the focus hook inside a real tab navigator and query client, since what it reacts to are
 * the navigator's focus and blur events. A test opens the list tab with its options, moves away
 * and back, and may advance fake time in between. The query returns its own load count, so the
 * text on screen and the counter both tell how many loads ran.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { createTestQueryClient } from '@/core/testing';
import { useRefreshOnFocus, type RefreshOnFocusOptions } from './useRefreshOnFocus';

// Two tabs that stay mounted: "list" reads one key and reloads on focus, "other" is
// somewhere to go. Each load of the key is counted. (The tabs take two of the app's
// paths so that navigation type-checks.)
const LIST = '/timetable';
const OTHER = '/exams';
const client = createTestQueryClient();
let loads = 0;
/**
 * The router mounts ListTab without props, so options reach it through this variable, which open
 * must set before rendering.
 */
let screenOptions: RefreshOnFocusOptions & { enabled?: boolean } = {};

function ListTab() {
  const { always, enabled = true } = screenOptions;
  const read = useQuery({
    queryKey: ['list'],
    queryFn: async () => {
      loads += 1;
      return loads;
    },
    enabled,
  });
  useRefreshOnFocus(read, { always });
  return <Text>list {read.data ?? 'none'}</Text>;
}

const routes = {
  _layout: () => (
    <QueryClientProvider client={client}>
      <Tabs />
    </QueryClientProvider>
  ),
  timetable: ListTab,
  exams: () => <Text>other</Text>,
};

let app: ReturnType<typeof renderRouter>;

function open(options: typeof screenOptions = {}) {
  screenOptions = options;
  app = renderRouter(routes, { initialUrl: LIST });
}

async function switchTo(path: typeof LIST | typeof OTHER) {
  act(() => router.navigate(path));
  await waitFor(() => expect(app.getPathname()).toBe(path));
}

/**
 * Moves the fake clock 31 seconds on, after which the tests expect the cached answer to be stale.
 */
const afterFreshTime = () => act(() => jest.advanceTimersByTime(31000));

beforeEach(() => {
  jest.useFakeTimers();
  loads = 0;
});
afterEach(() => {
  // The client is shared by all the tests, so a leftover answer would be there when the next one
  // first shows the list.
  client.clear();
  jest.useRealTimers();
});

describe('a screen shown again', () => {
  it('reloads its data once it is stale, and not while it is fresh', async () => {
    open();
    await screen.findByText('list 1');
    await switchTo(OTHER);
    await switchTo(LIST);
    expect(loads).toBe(1);

    await switchTo(OTHER);
    afterFreshTime();
    await switchTo(LIST);
    await screen.findByText('list 2');
    expect(loads).toBe(2);
  });

  it('adds no load to the first showing', async () => {
    open();
    await screen.findByText('list 1');
    // Turning stale while the screen stays focused starts no load; the hook waits for a return.
    afterFreshTime();
    expect(loads).toBe(1);
  });

  it('leaves a disabled read alone', async () => {
    open({ enabled: false });
    await screen.findByText('list none');
    await switchTo(OTHER);
    afterFreshTime();
    await switchTo(LIST);
    expect(loads).toBe(0);
  });
});

describe('a screen that reloads on every focus', () => {
  it.each([
    { given: 'nothing cached', before: () => undefined },
    { given: 'a fresh cached answer', before: () => client.setQueryData(['list'], 0) },
  ])('loads once when first shown with $given', async ({ before }) => {
    before();
    open({ always: true });
    await screen.findByText('list 1');
    // Waits until no fetch is running, so a second load would already be counted.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(loads).toBe(1);
  });

  it('loads once more on each return, fresh or not', async () => {
    open({ always: true });
    await screen.findByText('list 1');
    await switchTo(OTHER);
    await switchTo(LIST);
    await screen.findByText('list 2');
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(loads).toBe(2);
  });
});
