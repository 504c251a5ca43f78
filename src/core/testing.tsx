// Helpers for jest tests of hooks and screens: a fresh cache per test and a fake
// service behind the global fetch.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { ACTION_NETWORK_MODE, LOAD_NETWORK_MODE, shouldRetry } from './queryClient';

export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, staleTime: 30000, networkMode: LOAD_NETWORK_MODE },
      mutations: { retry: false, networkMode: ACTION_NETWORK_MODE },
    },
  });
}

/** The app's retry rule without the back-off wait, for tests of the retry policy itself. */
export function createRetryingTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: shouldRetry, retryDelay: 0, gcTime: Infinity, staleTime: 30000, networkMode: LOAD_NETWORK_MODE } },
  });
}

export function withQueryClient(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/** Draws a screen (or any tree) under the given cache, as the app's root provides one. */
export function renderWithClient(client: QueryClient, ui: ReactElement): RenderResult {
  return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

/** A part of a multipart form as React Native's encoder holds it: a text, or a file by its address. */
export type FakeFormPart = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
export type FakeRequest = { method: string; path: string; headers: Record<string, string>; body: unknown; form?: FakeFormPart[] };
export type FakeReply = { status?: number; body?: unknown } | 'network-error' | 'hang';
export type FakeRoute = (request: FakeRequest) => FakeReply | undefined;

/** Replies for one path in turn, each request getting the next; the last one then answers every request after. */
export function inTurn(replies: FakeReply[]): () => FakeReply {
  let served = 0;
  return () => replies[Math.min(served++, replies.length - 1)];
}

/** What the secure store holds in tests; jest.setup.ts puts it behind '@/core/secureStore' and empties it after each test. */
export const storedItems = new Map<string, string>();

const hung: (() => void)[] = [];

/** Fails every request that is still hanging, so no request timer outlives its test. */
export function releaseHungRequests(): void {
  hung.splice(0).forEach((fail) => fail());
}

function formParts(body: unknown): FakeFormPart[] | undefined {
  const form = body as { getParts?: () => FakeFormPart[] } | null | undefined;
  return typeof form?.getParts === 'function' ? form.getParts() : undefined;
}

/**
 * Replaces the global fetch with a fake service. `route` answers each request; an
 * unanswered request gets a 404. Returns the list of requests seen, in order.
 */
export function fakeService(route: FakeRoute): FakeRequest[] {
  const seen: FakeRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const headers = (init.headers ?? {}) as Record<string, string>;
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      path,
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      form: formParts(init.body),
    };
    seen.push(request);
    const reply = route(request) ?? { status: 404, body: { success: false, error: 'NOT_FOUND', message: 'Not found' } };
    if (reply === 'network-error') throw new TypeError('Network request failed');
    if (reply === 'hang') {
      return new Promise<never>((_, reject) => hung.push(() => reject(new TypeError('Network request failed'))));
    }
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return { status: reply.status ?? 200, text: async () => text };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return seen;
}

/**
 * Holds every POST to the fake service in place until the returned function is called:
 * for a test that looks at a screen while a write is still on its way.
 */
export function holdPosts(): () => void {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const service = global.fetch;
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    if (init.method === 'POST') await released;
    return service(url, init);
  }) as unknown as typeof fetch;
  return release;
}

/**
 * The launch overlay for tests of whole routes: it steps aside as soon as the app is
 * ready. `jest.mock('@/ui/AnimatedSplash', () => jest.requireActual('@/core/testing').instantSplash)`.
 */
export const instantSplash = {
  AnimatedSplash: function InstantSplash({ ready, onFinish }: { ready: boolean; onFinish: () => void }) {
    useEffect(() => {
      if (ready) onFinish();
    }, [ready, onFinish]);
    return null;
  },
};

/** The phone's push side in tests; jest.setup.ts puts it behind expo-notifications and expo-device. */
export const pushPlatform = {
  isDevice: true,
  granted: false,
  /** What the user answers when asked. */
  grantsWhenAsked: true,
  token: 'device-token-1',
  tokenFailure: null as Error | null,
  asked: 0,
  channels: [] as { id: string; channel: unknown }[],
  reset() {
    Object.assign(pushPlatform, { isDevice: true, granted: false, grantsWhenAsked: true, token: 'device-token-1', tokenFailure: null, asked: 0, channels: [] });
  },
};

export const fakeNotifications = {
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: async (id: string, channel: unknown) => {
    pushPlatform.channels.push({ id, channel });
    return null;
  },
  getPermissionsAsync: async () => ({ granted: pushPlatform.granted }),
  requestPermissionsAsync: async () => {
    pushPlatform.asked += 1;
    pushPlatform.granted = pushPlatform.grantsWhenAsked;
    return { granted: pushPlatform.granted };
  },
  getDevicePushTokenAsync: async () => {
    if (pushPlatform.tokenFailure) throw pushPlatform.tokenFailure;
    return { type: 'android', data: pushPlatform.token };
  },
  setNotificationHandler: () => undefined,
  getLastNotificationResponseAsync: async () => null,
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  clearLastNotificationResponseAsync: async () => undefined,
};

/**
 * Watches React's warnings about list children sharing a key (rows of such a list can be
 * dropped or swapped on the next update). Call before rendering; calling the result stops
 * watching and lists the warnings seen.
 */
export function watchDuplicateKeys(): () => string[] {
  const spy = jest.spyOn(console, 'error');
  return () => {
    const seen = spy.mock.calls.map((args) => args.map(String).join(' ')).filter((message) => message.includes('two children with the same key'));
    spy.mockRestore();
    return seen;
  };
}
