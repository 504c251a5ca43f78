/*
 * Runs readOnServer against a replaced global fetch and checks both the request it builds and how
 * it settles. Each test calls serve with a reply, which also empties the list of sent requests,
 * then uploads and looks at the recorded request, the returned body or the ApiError. The token is
 * set before each test, and the token and the real clock are restored after it, so signed-out and
 * fake-timer tests do not affect the others.
 */
import { ApiError, setAuthToken, setUnauthorizedHandler } from '@/core/api';
import { readOnServer, UPLOAD_TIMEOUT_MS } from './upload';

// React Native's form encoder, as the phone sends it: parts with their file address.
type Part = { fieldName: string; uri?: string; name?: string; type?: string; string?: string; headers: Record<string, string> };
const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

type Sent = { url: string; init: RequestInit };
let sent: Sent[];

/**
 * Offers just status and text, the two members readOnServer reads. A string body goes out
 * unchanged, so a case can answer with something that is not JSON.
 */
function answer(status: number, body: unknown) {
  return { status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) };
}

function serve(reply: (request: Sent) => Promise<unknown> | unknown) {
  sent = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const request = { url, init };
    sent.push(request);
    return reply(request);
  }) as unknown as typeof fetch;
}

/**
 * Reads the form back through getParts, which React Native's FormData has and the standard type
 * lacks, hence the cast.
 */
const parts = (request: Sent): Part[] => (request.init.body as unknown as { getParts(): Part[] }).getParts();

beforeEach(() => {
  global.FormData = RNFormData;
  setAuthToken('token-1');
});
afterEach(() => {
  setAuthToken(null);
  jest.useRealTimers();
});

describe('the upload form', () => {
  it('sends the photo as "file" and the corner hint as a JSON "corners" part, with the token', async () => {
    serve(() => answer(200, { success: true, ok: true, read: {} }));
    const hint = [
      { x: 0.1, y: 0.1 },
      { x: 0.9, y: 0.1 },
      { x: 0.9, y: 0.9 },
      { x: 0.1, y: 0.9 },
    ];
    const body = await readOnServer('/api/exams/e/subjects/s/omr/read', 'file:///cache/shrunk.jpg', hint);
    expect(body).toEqual({ success: true, ok: true, read: {} });
    const [request] = sent;
    expect(request.url).toMatch(/\/api\/exams\/e\/subjects\/s\/omr\/read$/);
    expect(request.init.method).toBe('POST');
    // The exact match also shows that no Content-Type is set: a multipart one needs the boundary,
    // which the transport adds.
    expect(request.init.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer token-1' });
    const [file, corners] = parts(request);
    expect(file).toMatchObject({ fieldName: 'file', uri: 'file:///cache/shrunk.jpg', name: 'sheet.jpg', type: 'image/jpeg' });
    expect(corners.fieldName).toBe('corners');
    expect(JSON.parse(corners.string ?? '')).toEqual(hint);
  });

  it('sends the photo alone without a hint, and no token when signed out', async () => {
    setAuthToken(null);
    serve(() => answer(200, { success: true, ok: false, error: 'NO_MARKERS' }));
    // An answer with ok false still resolves, because only the status and success decide whether
    // the upload failed.
    await readOnServer('/read', 'file:///a.jpg');
    expect(parts(sent[0]).map((p) => p.fieldName)).toEqual(['file']);
    expect(sent[0].init.headers).toEqual({ Accept: 'application/json' });
  });
});

describe('failures', () => {
  // Code and message fall back separately: the BUSY body keeps its code but gets the default
  // message, while the HTML body loses both and keeps status 502.
  it.each([
    ['a refusal with its code and message', 400, { success: false, error: 'INVALID_PHOTO', message: 'Send a JPEG.' }, 'INVALID_PHOTO', 'Send a JPEG.'],
    ['a 200 without success', 200, { ok: true }, 'REQUEST_FAILED', 'Could not read this sheet.'],
    ['a 200 with success false and a code', 200, { success: false, error: 'BUSY' }, 'BUSY', 'Could not read this sheet.'],
    ['an answer that is not JSON', 502, '<html>Bad gateway</html>', 'REQUEST_FAILED', 'Could not read this sheet.'],
  ])('fails on %s', async (_, status, body, code, message) => {
    serve(() => answer(status, body));
    const error = await readOnServer('/read', 'file:///a.jpg').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, code, message });
  });

  it('never signs out on a 401', async () => {
    const signOut = jest.fn();
    setUnauthorizedHandler(signOut);
    serve(() => answer(401, { success: false, error: 'UNAUTHORIZED', message: 'Sign in.' }));
    await expect(readOnServer('/read', 'file:///a.jpg')).rejects.toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    expect(signOut).not.toHaveBeenCalled();
    setUnauthorizedHandler(null);
  });

  const NETWORK = { status: 0, code: 'NETWORK_ERROR', message: 'Could not reach the server. Check your internet connection.' };

  it('fails as a network error when the transport fails', async () => {
    serve(() => Promise.reject(new TypeError('Network request failed')));
    await expect(readOnServer('/read', 'file:///a.jpg')).rejects.toMatchObject(NETWORK);
  });

  it.each([
    ['no answer at all', 'headers'],
    ['headers and then a stalled body', 'body'],
  ])('gives up after 45 s with %s, as a network error', async (_, stall) => {
    jest.useFakeTimers();
    // Like a real stalled request, this never resolves and rejects only once the signal aborts.
    const aborted = (init: RequestInit) =>
      new Promise<never>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));
    // The body case hands over status 200 first, so it passes only if the timer still runs while
    // the text is read and the abort outranks that status.
    serve(({ init }) => (stall === 'headers' ? aborted(init) : { status: 200, text: () => aborted(init) }));
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const result = readOnServer('/read', 'file:///a.jpg').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
    // The result comes first in the race, so it would win if it had already settled; 'pending'
    // shows that nothing gave up at 44999 ms.
    expect(await Promise.race([result, Promise.resolve('pending')])).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject(NETWORK);
  });
});
