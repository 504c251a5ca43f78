/*
 * Sends requests to the service and checks what comes back from outside: the app page, JSON
 * refusals, CORS headers, stored files, log lines, and connections that are slow or cut. Most
 * tests share one service, built in `beforeAll` with a temporary web root and one allowed dev
 * origin; they only read from it or are refused, so they do not depend on each other's order.
 * Tests that need other options build their own, either a bare `buildApp` on an in-memory database
 * or a test service that listens on a real port, and close it themselves.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDF_SCRIPT } from '../../src/portal/attachments/pdfScript';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { publicRoute } from './http/guards';
import { DEMO_SIGN_INS } from './seed/demoSignIns';
import { createTestService, type TestService } from './testkit/testService';

const DEV_ORIGIN = 'http://localhost:8081';

let service: TestService;
/**
 * Also lent to the service of the network test at the end, so it must outlive every test here.
 */
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-web-'));
  // Both files must be written before the service is built: `buildApp` treats a web root without
  // index.html as no web app, and the static plugin makes one route per file it finds at that
  // moment.
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Tarvelo app</title>');
  mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-0123456789abcdef0123456789abcdef.js'), 'console.log("app")');
  service = await createTestService({
    webRoot,
    corsOrigins: [DEV_ORIGIN],
    // A route that fails on purpose. It needs `publicRoute` like any /api route, or the onRoute
    // hook would refuse to add it.
    extend(app) {
      app.get('/api/test/explode', { onRequest: publicRoute }, async () => {
        throw new Error('secret detail of a bug');
      });
    },
  });
});

afterAll(async () => {
  // The service goes first, as it serves files from the directory removed next.
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the web app beside the API', () => {
  // Apart from '/', no file or route stands behind these paths. The not-found handler answers them
  // with index.html, and the status has to be 200 even so.
  it.each(['/', '/login', '/pay/123', '/child/abc/fees', '/manage/omr/x?examId=1&title=Physics'])('serves the app page for %s', async (url) => {
    const res = await service.request('GET', url);
    expect(res.status).toBe(200);
    expect(res.text).toContain('<title>Tarvelo app</title>');
    expect(String(res.headers['content-type'])).toContain('text/html');
  });

  it.each(['/', '/login', '/pay/123'])('gives the app page at %s a content security policy that no other site may frame', async (url) => {
    const res = await service.request('GET', url);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toMatch(/script-src 'self'[^;]*;/);
    // Inline scripts run only as the one the PDF page needs, allowed by its hash.
    const scripts = /script-src ([^;]*)/.exec(policy)![1].split(' ');
    expect(scripts).not.toContain("'unsafe-inline'");
    // The hash is worked out from PDF_SCRIPT itself, so an edit to that script needs no change
    // here, but the policy has to follow it. Comparing the whole list means that one more source,
    // or another order, fails as well.
    expect(scripts).toEqual(["'self'", `'sha256-${createHash('sha256').update(PDF_SCRIPT).digest('base64')}'`, 'blob:']);
    expect(policy).toContain("object-src 'none'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('serves built files as they are, and bundles as cacheable for good', async () => {
    const res = await service.request('GET', '/_expo/static/js/entry-0123456789abcdef0123456789abcdef.js');
    expect(res.text).toBe('console.log("app")');
    // `webFileCaching` calls a file immutable only under `_expo/static` or `assets` and with at
    // least 16 hex digits before its extension; the name used here has 32.
    expect(res.headers['cache-control']).toContain('immutable');
  });

  // The edges of the fallback: '/api' without a trailing slash still counts as the API, a known
  // address with a method it lacks gives 404 as well, and an app path gets the page only for GET
  // and HEAD.
  it.each([
    ['GET', '/api/no-such-thing'],
    ['GET', '/api'],
    ['POST', '/api/no-such-thing'],
    ['DELETE', '/api/auth/me'],
    ['POST', '/pay/123'],
  ])('answers %s %s with the JSON not-found body, never the app', async (method, url) => {
    const res = await service.request(method, url);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ success: false, error: 'NOT_FOUND', message: 'There is nothing at this address.' });
  });

  it('serves its own forgot-password page, not the app', async () => {
    // This address has a route of its own, so the request never reaches the fallback to
    // index.html.
    const res = await service.request('GET', '/forgot-password');
    expect(res.status).toBe(200);
    expect(res.text).toContain('Reset your password');
    expect(res.text).toContain('npm start -- --reset');
    // The way back: the app's sign-in, on the same origin as the page.
    expect(res.text).toMatch(/<a [^>]*href="\/login"[^>]*>[^<]*Back to sign-in<\/a>/);
    // The onSend hook gives HTML the web app's policy only when the reply has none yet, so the
    // stricter one set for this page must come through unchanged.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('answers 404 JSON for every path when no web app is built', async () => {
    // Without a `webRoot` the not-found handler has no page to send, so even a GET for an app path
    // ends in the JSON body. `inject` runs the request without opening a port.
    const db = openDatabase(':memory:');
    const app = await buildApp({ db, log: () => undefined });
    const res = await app.inject({ method: 'GET', url: '/pay/123' });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ error: 'NOT_FOUND' });
    // `buildApp` does not close the database it is handed, so the test closes both, the app first
    // because it uses the database.
    await app.close();
    db.close();
  });
});

describe('answers and refusals', () => {
  it('keeps API answers out of every cache', async () => {
    const res = await service.request('GET', '/api/health');
    expect(res.body).toMatchObject({ success: true, status: 'ok' });
    // The health route is checked for the default: the onSend hook adds `no-store` wherever an API
    // answer has set no caching rule of its own.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses a body above the size limit with 413', async () => {
    // The address alone is 2 MB, which must stay above JSON_BODY_LIMIT for this test to mean
    // anything. The refusal comes while the body is being read, before any sign-in is tried.
    const res = await service.request('POST', '/api/portal/auth/mobile-login', {
      rawBody: JSON.stringify({ email: 'a'.repeat(2 * 1024 * 1024), password: 'x' }),
    });
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ success: false, error: 'PAYLOAD_TOO_LARGE' });
  });

  // The two types reach the same answer by different ways: Fastify has a parser for text/plain
  // that `buildApp` removes, and none of its own for forms.
  it.each(['text/plain', 'application/x-www-form-urlencoded'])('refuses a %s body with 415', async (type) => {
    const res = await service.request('POST', '/api/portal/auth/mobile-login', { rawBody: 'email=a', headers: { 'content-type': type } });
    expect(res.status).toBe(415);
    expect(res.body).toMatchObject({ success: false, error: 'UNSUPPORTED_MEDIA_TYPE' });
  });

  it('refuses a JSON body that is not an object with the field error body', async () => {
    // An array is valid JSON, so it gets past the parser and is refused by the schema check
    // instead. With no field to blame, the sentence is listed under `body`.
    const res = await service.request('POST', '/api/portal/auth/mobile-login', { body: ['owner@democoaching.test', 'demo1234'] });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, error: 'VALIDATION_ERROR', details: { body: ['INVALID_BODY: Send the fields as a JSON object.'] } });
  });

  // These fail in different ways: a `%` without two hex digits, a byte that is not UTF-8, and a
  // sequence cut short. `frameworkErrors` answers them and sets both headers itself, which is why
  // '/pay/%' has them although it is no API path.
  it.each(['/api/media/%/x', '/%ff', '/api/portal/student/homework/%E0%A4%A', '/pay/%'])('answers the undecodable address %s with the service body, without repeating it', async (url) => {
    const res = await service.request('GET', url);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, error: 'BAD_URL', message: 'This address is not valid.' });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a failure inside the service with a plain 500 body that reveals nothing', async () => {
    // The thrown error is no `ApiFailure` and carries no status, so `frameworkFailure` takes it as
    // 500 and returns null. The handler then logs the details and sends the fixed INTERNAL body.
    const res = await service.request('GET', '/api/test/explode');
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ success: false, error: 'INTERNAL_ERROR', message: 'Something went wrong on the server. Please try again.' });
    expect(res.text).not.toContain('secret');
  });

  it('will not start with an /api route that has no guard', async () => {
    const db = openDatabase(':memory:');
    const app = await buildApp({ db, log: () => undefined });
    // The onRoute hook runs while `app.get` adds the route, so the error reaches the caller at
    // once, without starting the app.
    expect(() => app.get('/api/unguarded', async () => ({}))).toThrow(/has no guard/);
    await app.close();
    db.close();
  });
});

describe('calls from the Expo dev server (CORS)', () => {
  it('allows the configured origin, with the Authorization header and every method the app uses', async () => {
    const res = await service.request('OPTIONS', '/api/auth/me', {
      headers: { origin: DEV_ORIGIN, 'access-control-request-method': 'DELETE', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(DEV_ORIGIN);
    expect(String(res.headers['access-control-allow-headers'])).toContain('Authorization');
    // The pattern also fixes the order in which the methods are listed.
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/GET.*POST.*PUT.*PATCH.*DELETE/);
  });

  it('lets the dev origin read refusals too, so the app can show them', async () => {
    // The hook that allows the origin runs ahead of the route's guard, so the header is already on
    // the reply when the guard refuses. Without it the browser would hide the 401 from the app's
    // code.
    const res = await service.request('GET', '/api/auth/me', { headers: { origin: DEV_ORIGIN } });
    expect(res.status).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe(DEV_ORIGIN);
  });

  it('gives any other origin nothing', async () => {
    // The status is not checked, because the OPTIONS route answers 204 to any origin; what counts
    // is that the allowing header is absent.
    const res = await service.request('OPTIONS', '/api/auth/me', { headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const get = await service.request('GET', '/api/health', { headers: { origin: 'https://evil.example' } });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('is off unless configured', async () => {
    const db = openDatabase(':memory:');
    // No `corsOrigins` means an empty list, so the hook matches nothing and the OPTIONS route is
    // not added.
    const app = await buildApp({ db, log: () => undefined });
    const res = await app.inject({ method: 'OPTIONS', url: '/api/auth/me', headers: { origin: DEV_ORIGIN, 'access-control-request-method': 'GET' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
    db.close();
  });
});

describe('stored files', () => {
  // Picks any one seeded attachment of the kind. The cast takes for granted that there is one; a
  // seed without it would fail the tests below on `id`.
  const attachment = (kind: string) =>
    service.db.prepare('SELECT m.id, m.file_name AS name, m.mime_type AS mime FROM attachments a JOIN media_files m ON m.id = a.media_id WHERE a.kind = ? LIMIT 1').get(kind) as {
      id: string;
      name: string;
      mime: string;
    };

  it('serves a PDF inline, and as a download when asked', async () => {
    const pdf = attachment('pdf');
    // The name is part of the address, so it is encoded in case it holds spaces or letters outside
    // ASCII.
    const url = `/api/media/${pdf.id}/${encodeURIComponent(pdf.name)}`;
    const res = await service.request('GET', url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.text.startsWith('%PDF-1.4')).toBe(true);
    expect(String(res.headers['content-disposition'])).toMatch(/^inline/);
    const download = await service.request('GET', `${url}?download=1`);
    // `filename*=UTF-8''` is the standard header form for a percent-encoded name, which lets it
    // hold letters outside ASCII.
    expect(String(download.headers['content-disposition'])).toMatch(/^attachment; filename\*=UTF-8''/);
  });

  it('serves other files under a sandbox so they can never run scripts here', async () => {
    const image = attachment('image');
    const res = await service.request('GET', `/api/media/${image.id}/${encodeURIComponent(image.name)}`);
    expect(res.headers['content-type']).toBe('image/png');
    // Under this directive a browser gives the file an origin of its own and runs no scripts
    // unless the directive allows them.
    expect(res.headers['content-security-policy']).toContain('sandbox');
  });

  it('answers 404 for a file name or id that does not match', async () => {
    const pdf = attachment('pdf');
    // Each request has one half right: first the id with another name, then the name with another
    // id. Both must match for the file to be sent.
    expect((await service.request('GET', `/api/media/${pdf.id}/other.pdf`)).status).toBe(404);
    expect((await service.request('GET', `/api/media/00000000-0000-0000-0000-000000000000/${encodeURIComponent(pdf.name)}`)).status).toBe(404);
  });

  it('is reachable from the addresses the seed gives materials', async () => {
    const row = service.db.prepare("SELECT file_url FROM homeworks WHERE file_url LIKE '/api/media/%' LIMIT 1").get() as { file_url: string };
    // The stored address is requested exactly as it stands and without a token, so the seed and
    // the media route must agree on its form and on how names are encoded.
    const res = await service.request('GET', row.file_url);
    expect(res.status).toBe(200);
  });
});

describe('the access log', () => {
  it('names API requests by their route, so a stored file’s address never reaches the log', async () => {
    // Collects the log lines in the order they are written; the two requests are awaited one after
    // the other, so index 0 is the file and index 1 the unknown address.
    const lines: string[] = [];
    const logged = await createTestService({ log: (line) => lines.push(line) });
    try {
      const file = logged.db.prepare("SELECT id, file_name AS name FROM media_files LIMIT 1").get() as { id: string; name: string };
      expect((await logged.request('GET', `/api/media/${file.id}/${encodeURIComponent(file.name)}`)).status).toBe(200);
      await logged.request('GET', '/api/no-such-thing/secret-id');
      expect(lines.join('\n')).not.toContain(file.id);
      expect(lines.join('\n')).not.toContain('secret-id');
      expect(lines[0]).toMatch(/^GET \/api\/media\/:mediaId\/:fileName 200 \d+ms$/);
      // No route matched, so there is no pattern to log, and the address is replaced by `(no
      // route)` rather than written out.
      expect(lines[1]).toMatch(/^GET \(no route\) 404 \d+ms$/);
    } finally {
      await logged.close();
    }
  });
});

describe('slow clients', () => {
  /** Sends `head`, then one byte of the body every 50 ms; resolves with what the service answered when it closed. */
  function trickle(url: string, head: string): Promise<string> {
    const { port } = new URL(url);
    return new Promise((resolve) => {
      // A raw socket, because `fetch` sends only well-formed requests and could not leave one half
      // finished.
      const socket = net.connect(Number(port), '127.0.0.1');
      let answer = '';
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        socket.write(head);
        // The steady bytes keep the connection from counting as idle, so it is the limits on the
        // request and its headers that end it.
        timer = setInterval(() => socket.write('x'), 50);
      });
      socket.on('data', (chunk) => (answer += chunk));
      // A write after the service has hung up can raise an error, which Node would throw if nobody
      // listened. The 'close' event still follows and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        // If the connection never opened, `timer` is still undefined, which `clearInterval`
        // accepts, and the answer is an empty string.
        clearInterval(timer);
        resolve(answer);
      });
    });
  }

  it('closes a connection whose request trickles in past the time-out, with 408', async () => {
    // With 400 ms for a request, `buildApp` checks connections every min(1000, 400 / 4) = 100 ms,
    // so a slow one is cut soon after its limit.
    const slow = await createTestService({ listen: true, limits: { requestTimeoutMs: 400, headersTimeoutMs: 300 } });
    try {
      const url = String(slow.url);
      // The headers are complete and only the body is slow: 100000 bytes at one every 50 ms would
      // take about 5000 seconds, far past the limit.
      const body = await trickle(url, 'POST /api/portal/auth/mobile-login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
      expect(body).toMatch(/^HTTP\/1\.1 408/);
      // The header line has no line end, so every further byte just lengthens the value of
      // `X-Slow` and the headers never finish.
      const headers = await trickle(url, 'GET /api/health HTTP/1.1\r\nX-Slow: ');
      expect(headers).toMatch(/^HTTP\/1\.1 408/);
      // The service goes on answering others.
      expect((await fetch(`${url}/api/health`)).status).toBe(200);
    } finally {
      // In `finally`, so that a failed expectation does not leave the port open.
      await slow.close();
    }
  });
});

describe('a network that is down, for the browser flows', () => {
  it('closes API connections unanswered while the API is out of reach, serves the web app, and answers again after', async () => {
    const cut = await createTestService({ listen: true, webRoot });
    try {
      const url = String(cut.url);
      const teacher = cut.tokenFor(DEMO_SIGN_INS.teacher.email);
      // Counts in the database directly, since the API cannot be asked while it is out of reach.
      const notices = () => (cut.db.prepare('SELECT count(*) AS n FROM notices').get() as { n: number }).n;
      const before = notices();
      // The onRequest hook reads this flag anew for each request, so the running service changes
      // at once, without a restart.
      cut.faults.apiOutOfReach = true;
      // `fetch` rejects only when no answer arrives; an error status would resolve, so this tells
      // a dropped connection from a refusal.
      await expect(fetch(`${url}/api/health`)).rejects.toThrow();
      const draft = { title: 'Closed tomorrow', body: 'The centre is closed tomorrow.', audience: 'ALL' };
      await expect(
        fetch(`${url}/api/notices`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${teacher}` }, body: JSON.stringify(draft) }),
      ).rejects.toThrow();
      // A rejected `fetch` alone would not prove this, as a service can save first and lose the
      // connection afterwards. Here the socket is closed before guards and handlers run.
      expect(notices()).toBe(before);
      // The hook lets paths outside /api through, so the app page still loads while its API calls
      // fail.
      expect((await fetch(`${url}/login`)).status).toBe(200);
      cut.faults.apiOutOfReach = false;
      expect((await fetch(`${url}/api/health`)).status).toBe(200);
    } finally {
      await cut.close();
    }
  });
});
