/*
 * Tests the API client over real HTTP, against a small server on the loopback address. A test sets
 * the shared reply, makes a call, then checks what the caller got and what the server recorded.
 * The client is imported only after the server has a port, because its origin comes from the
 * environment. All but the refused-connection test use that one module instance, so its token and
 * handler, like the server's records, are reset after each test. The last tests feed generated
 * bodies straight to the function that words a failure.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * Fields left out mean status 200, JSON and an empty body. With hold, the server answers nothing
 * and leaves the response to the test.
 */
type Reply = { status?: number; body?: string; type?: string; hold?: boolean };

let reply: Reply = {};
let seen: Seen[] = [];
let held: http.ServerResponse[] = [];
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  // Recorded only once the request has ended, so the body is whole even when it came in several
  // chunks.
  req.on('end', () => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body });
    if (reply.hold) {
      held.push(res);
      return;
    }
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'application/json' });
    res.end(reply.body ?? '');
  });
});

/**
 * A type-only reference, erased at run time; it does not load the module before the address is
 * set.
 */
let mod: typeof import('./api');

beforeAll(async () => {
  // Port 0 has the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Set before the import below, which fixes the origin. The two slashes at the end are there for
  // the first test to see removed.
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${port}//`;
  mod = await import('./api');
});

afterEach(() => {
  reply = {};
  seen = [];
  // Responses a test left open are cut here, so no request outlives its test.
  held.forEach((res) => res.destroy());
  held = [];
  mod.setAuthToken(null);
  mod.setUnauthorizedHandler(null);
  vi.useRealTimers();
});

afterAll(() => {
  // Kept-alive connections are dropped first, since close() calls back only when no connection is
  // left.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Turns an expected rejection into a value to inspect. The cast is for the compiler alone and does
 * not check the class.
 */
async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (e) {
    return e as InstanceType<typeof mod.ApiError>;
  }
  // Outside the try, so this error is not caught and returned as if it were the failure asked for.
  throw new Error('expected the request to fail');
}

describe('requests', () => {
  it('drops trailing slashes of the origin once and appends the path unchanged', async () => {
    reply = { body: '{"ok":1}' };
    await mod.api('/api/x?q=a%20b');
    // The pattern ends at the port, so "//" must be gone entirely. In the path, %20 must arrive
    // neither decoded nor escaped again as %2520.
    expect(mod.API_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(seen[0].url).toBe('/api/x?q=a%20b');
  });

  // A body makes the method POST unless one is given, and brings the content type. Null counts as
  // a body and is sent as the text null; only a body left out gives a GET without either.
  it.each([
    { options: {}, method: 'GET', contentType: undefined, body: '' },
    { options: { body: { a: 1 } }, method: 'POST', contentType: 'application/json', body: '{"a":1}' },
    { options: { method: 'DELETE' as const, body: { token: 't' } }, method: 'DELETE', contentType: 'application/json', body: '{"token":"t"}' },
    { options: { body: null }, method: 'POST', contentType: 'application/json', body: 'null' },
  ])('sends $method with the right headers for $options', async ({ options, method, contentType, body }) => {
    reply = { body: '{}' };
    await mod.api('/api/thing', options);
    expect(seen[0].method).toBe(method);
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers['content-type']).toBe(contentType);
    expect(seen[0].body).toBe(body);
  });

  // An override left out falls back to the current token, while null or empty text sends no
  // authorization header at all, even when signed in.
  it.each([
    { label: 'current token', current: 'abc', options: {}, auth: 'Bearer abc' },
    { label: 'override token', current: 'abc', options: { token: 'other' }, auth: 'Bearer other' },
    { label: 'null override', current: 'abc', options: { token: null }, auth: undefined },
    { label: 'empty override', current: 'abc', options: { token: '' }, auth: undefined },
    { label: 'signed out', current: null, options: {}, auth: undefined },
  ])('authorization header with $label', async ({ current, options, auth }) => {
    mod.setAuthToken(current);
    await mod.api('/api/me', options);
    expect(seen[0].headers.authorization).toBe(auth);
  });

  it('asks for the language the app is in, English until told otherwise', async () => {
    await mod.api('/api/me');
    expect(seen[0].headers['accept-language']).toBe('en');
    mod.setAcceptLanguage('bn-BD, bn;q=0.9, en;q=0.5');
    await mod.api('/api/me');
    expect(seen[1].headers['accept-language']).toBe('bn-BD, bn;q=0.9, en;q=0.5');
    // Put back by hand: afterEach does not reset the language, and the module is shared by the
    // tests that follow.
    mod.setAcceptLanguage('en');
  });
});

describe('answers', () => {
  // Bodies that are empty or not JSON give null, not an error. Only a boolean false in success
  // marks a failure, so the text "false" passes through as data.
  it.each([
    { label: '204', reply: { status: 204 }, value: null },
    { label: 'empty 200', reply: { status: 200, body: '' }, value: null },
    { label: 'HTML 200', reply: { status: 200, body: '<html>hi</html>', type: 'text/html' }, value: null },
    { label: 'list', reply: { status: 200, body: '[1,2]' }, value: [1, 2] },
    { label: 'success true', reply: { status: 201, body: '{"success":true,"id":"7"}' }, value: { success: true, id: '7' } },
    { label: 'success as text', reply: { status: 200, body: '{"success":"false"}' }, value: { success: 'false' } },
  ])('succeeds with $label', async ({ reply: r, value }) => {
    reply = r;
    await expect(mod.api('/api/x')).resolves.toEqual(value);
  });

  it('fails a 200 answer whose success is false, keeping the status and the code', async () => {
    reply = { status: 200, body: '{"success":false,"error":"EXAM_TIME_OVER","message":"Time is over."}' };
    const e = await failure(mod.api('/api/x'));
    expect(e).toBeInstanceOf(mod.ApiError);
    expect([e.status, e.code, e.message]).toEqual([200, 'EXAM_TIME_OVER', 'Time is over.']);
  });

  // A page that is not JSON has neither code nor message, so the generic code stands in for both;
  // the page's text is not shown.
  it('fails an HTML error page with the generic code as its message', async () => {
    reply = { status: 502, body: '<html>Bad gateway</html>', type: 'text/html' };
    const e = await failure(mod.api('/api/x'));
    expect([e.status, e.code, e.message]).toEqual([502, 'REQUEST_FAILED', 'REQUEST_FAILED']);
  });
});

describe('messages of failed answers', () => {
  // The order of choice is the first detail, then the message, then the error code, then
  // REQUEST_FAILED. A leading code of capitals and underscores is cut off: "PHONE_TAKEN: That
  // phone is in use" leaves the sentence. "E404: Missing" stays whole because of its digits, and
  // "ONLY_CODE:" leaves nothing, so the message is used. Details given as plain text are passed
  // over.
  it.each([
    { label: 'code-led field message', body: { error: 'VALIDATION', message: 'Bad', details: { phone: ['PHONE_TAKEN: That phone is in use', 'x'] } }, message: 'That phone is in use' },
    { label: 'several blanks after the colon', body: { details: { a: ['A_B:   Spaced out'] } }, message: 'Spaced out' },
    { label: 'digit in the leading word', body: { message: 'm', details: { a: ['E404: Missing'] } }, message: 'E404: Missing' },
    { label: 'code and colon alone', body: { message: 'Fallback', details: { a: ['ONLY_CODE:'] } }, message: 'Fallback' },
    { label: 'details as a plain text', body: { message: 'Use me', details: 'NOPE: no' }, message: 'Use me' },
    { label: 'details as a list', body: { details: [['FIRST: one'], 'second'] }, message: 'one' },
    { label: 'first value not a list', body: { details: { a: 'PLAIN: sentence', b: ['X: later'] } }, message: 'sentence' },
    { label: 'first element not a text', body: { message: 'M', details: { a: [{ x: 1 }] } }, message: 'M' },
    { label: 'empty details', body: { error: 'E_CODE', details: {} }, message: 'E_CODE' },
    { label: 'empty message', body: { error: 'E_CODE', message: '' }, message: 'E_CODE' },
    { label: 'error not a text', body: { error: 5 }, message: 'REQUEST_FAILED' },
    { label: 'error an empty text', body: { error: '' }, message: 'REQUEST_FAILED' },
    { label: 'lower-case prefix kept', body: { details: { a: ['note: keep me'] } }, message: 'note: keep me' },
  ])('$label', async ({ body, message }) => {
    reply = { status: 400, body: JSON.stringify(body) };
    const e = await failure(mod.api('/api/x'));
    expect(e.message).toBe(message);
  });

  it('code comes from the error field', async () => {
    reply = { status: 403, body: '{"error":"FEATURE_NOT_ENABLED","message":"Off"}' };
    const e = await failure(mod.api('/api/x'));
    expect([e.status, e.code]).toEqual([403, 'FEATURE_NOT_ENABLED']);
  });
});

describe('a rejected token', () => {
  // The handler runs only if the token sent is the one now in use; where it came from does not
  // matter. A 401 to a request without a token, or with another one, still fails but signs nobody
  // out.
  it.each([
    { label: 'the current token', current: 'cur', options: {}, runs: true },
    { label: 'an override equal to the current token', current: 'cur', options: { token: 'cur' }, runs: true },
    { label: 'another override token', current: 'cur', options: { token: 'old' }, runs: false },
    { label: 'no token while signed out', current: null, options: {}, runs: false },
    { label: 'a null override', current: 'cur', options: { token: null }, runs: false },
  ])('signs out only for $label', async ({ current, options, runs }) => {
    const handler = vi.fn();
    mod.setUnauthorizedHandler(handler);
    mod.setAuthToken(current);
    reply = { status: 401, body: '{"error":"UNAUTHORIZED","message":"Sign in again"}' };
    const e = await failure(mod.api('/api/x', options));
    expect(e.status).toBe(401);
    expect(handler).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('does not sign out for a token being replaced, and does again once it is released', async () => {
    const handler = vi.fn();
    mod.setUnauthorizedHandler(handler);
    mod.setAuthToken('cur');
    reply = { status: 401, body: '{"error":"UNAUTHORIZED"}' };
    const release = mod.retireToken('cur');
    // The same token is retired twice, so holds are counted. Calling the first release twice must
    // free only its own hold; the handler stays quiet until the second is released too.
    const again = mod.retireToken('cur');
    await failure(mod.api('/api/x'));
    release();
    release();
    await failure(mod.api('/api/x'));
    expect(handler).not.toHaveBeenCalled();
    again();
    await failure(mod.api('/api/x'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('does not sign out when the token changed while the request was in flight', async () => {
    const handler = vi.fn();
    mod.setUnauthorizedHandler(handler);
    mod.setAuthToken('first');
    reply = { hold: true };
    const pending = failure(mod.api('/api/x'));
    // Waits until the server holds the request, which proves it left with the first token before
    // the second is set.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    mod.setAuthToken('second');
    held[0].writeHead(401, { 'Content-Type': 'application/json' });
    held[0].end('{"error":"UNAUTHORIZED"}');
    expect((await pending).status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
  });
});

// vi.waitFor moves fake clocks on; waiting on the event loop does not.
async function untilHeld() {
  // Works under the fake clock because the tests fake only setTimeout and clearTimeout, leaving
  // setImmediate real.
  while (held.length === 0) await new Promise((resolve) => setImmediate(resolve));
}

describe('transport failures', () => {
  // The time-out bounds the whole exchange: headers that arrive in time do not let a
  // body that never ends hold a screen or a busy button.
  const sendHeaders = (res: http.ServerResponse) => res.writeHead(200, { 'Content-Type': 'application/json' });
  // Each stage has a label, what the server sends before it stalls, and the rest that completes
  // the body: '{"late":' and 'true}' join into {"late":true}.
  const stages = [
    ['no answer at all', () => undefined, '{"late":true}'],
    ['the headers and part of the body', (res: http.ServerResponse) => {
      sendHeaders(res);
      res.write('{"late":');
    }, 'true}'],
  ] as const;

  it.each(stages)('fails as a time-out after %s within 20 s', async (_, start) => {
    // The clock is faked before the call, so the client's time-out is set on it. Other timers stay
    // real, as the socket traffic needs the event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reply = { hold: true };
    const pending = failure(mod.api('/api/slow'));
    await untilHeld();
    start(held[0]);
    await vi.advanceTimersByTimeAsync(mod.REQUEST_TIMEOUT_MS);
    const e = await pending;
    expect([e.status, e.code, e.message]).toEqual([0, 'TIMEOUT', 'The server is taking too long to respond. Please try again.']);
  });

  it.each(stages)('reads an answer that ends just before the time-out, after %s', async (_, start, rest) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reply = { hold: true };
    const pending = mod.api('/api/slow');
    await untilHeld();
    start(held[0]);
    // One millisecond short of the limit, so the time-out has not fired when the answer is
    // completed.
    await vi.advanceTimersByTimeAsync(mod.REQUEST_TIMEOUT_MS - 1);
    // In the second stage the headers have already gone out, and writing them again would throw.
    if (!held[0].headersSent) sendHeaders(held[0]);
    held[0].end(rest);
    await expect(pending).resolves.toEqual({ late: true });
  });

  it('reports a refused connection as a network failure', async () => {
    // Opened and closed again to learn a port on which nothing listens any longer.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // Without the reset, the import would return the cached module, still pointing at the running
    // server.
    vi.resetModules();
    process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${port}`;
    const other = await import('./api');
    const e = await failure(other.api('/api/x'));
    expect([e.status, e.code, e.message]).toEqual([0, 'NETWORK_ERROR', 'Could not reach the server. Check your internet connection.']);
  });
});

describe('paths', () => {
  // A path gets the API origin in front, a full address is kept, and empty, null or undefined
  // gives undefined.
  it.each([
    { input: '/uploads/a.png', output: 'ORIGIN/uploads/a.png' },
    { input: 'https://cdn.example.com/a.png', output: 'https://cdn.example.com/a.png' },
    { input: '', output: undefined },
    { input: null, output: undefined },
    { input: undefined, output: undefined },
  ])('mediaUrl($input)', ({ input, output }) => {
    // ORIGIN is filled in here because the table is built before the server has its port.
    expect(mod.mediaUrl(input)).toBe(output?.replace('ORIGIN', mod.API_URL));
  });

  // Without a child, or with an empty one, the base is the student's own. An id is escaped into a
  // single path segment: in "../admin?x=1" the slash becomes %2F, the question mark %3F and the
  // equals sign %3D, so it cannot change the path.
  it.each([
    { child: undefined, base: '/api/portal/student' },
    { child: '', base: '/api/portal/student' },
    { child: 'c1', base: '/api/portal/guardian/children/c1' },
    { child: '../admin?x=1', base: '/api/portal/guardian/children/..%2Fadmin%3Fx%3D1' },
  ])('studentBase($child)', ({ child, base }) => {
    expect(mod.studentBase(child)).toBe(base);
  });
});

describe('any failure body', () => {
  it('yields a code and a non-empty message without throwing', async () => {
    const fc = await import('fast-check');
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        // Called without a request, so 2000 generated JSON values, including null, numbers and
        // lists, can be tried quickly.
        const { code, message } = mod.describeFailure(body);
        return typeof code === 'string' && code.length > 0 && typeof message === 'string' && message.length > 0;
      }),
      { numRuns: 2000 },
    );
  });

  it('yields the sentence of a code-led first detail whatever the code', async () => {
    const fc = await import('fast-check');
    const code = fc.stringMatching(/^[A-Z_]{1,12}$/);
    // Starts with a small letter, so the sentence cannot be taken for more of the gap or the code.
    // It may end in blanks, which must be kept.
    const sentence = fc.stringMatching(/^[a-z][a-z .]{0,30}$/);
    fc.assert(
      fc.property(code, fc.stringMatching(/^\s{0,3}$/), sentence, (c, gap, s) => {
        // For example "A_B", two blanks and "hi" join into "A_B:  hi", which must give "hi"; with
        // no gap, "A_B:hi" gives the same.
        return mod.describeFailure({ details: { field: [`${c}:${gap}${s}`] } }).message === s;
      }),
    );
  });
});
