// The web app as a production site serves it: each file compressed as the browser
// accepts (copies made at build time), hashed files kept for good, the page checked
// each time, and the API's own answers compressed on the way out.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/web-build.mjs';
import { webFileCaching } from './app';
import { DEMO_SIGN_INS } from './seed/demoSignIns';
import { createTestService, type TestService } from './testkit/testService';

/**
 * Both names carry a 32-digit hex hash, one after a dash and one between dots, which are two
 * shapes the year-long caching has to recognise.
 */
const ENTRY = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';

let service: TestService;
let webRoot: string;

/**
 * Writes one file below `webRoot`, making its folders first. It works only once `beforeAll` has
 * set `webRoot`.
 */
function put(file: string, content: string | Buffer): void {
  mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
  writeFileSync(path.join(webRoot, file), content);
}

// The order matters: the files are written first, `precompress` then makes its copies from what it
// finds there, and the service starts last on the finished folder.
beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-served-'));
  // The repeated comment adds 1,300 characters of filler, so the page has plenty to gain from
  // compression.
  put('index.html', `<!doctype html><title>Tarvelo app</title><script src="/${ENTRY}"></script>${'<!-- page -->'.repeat(100)}`);
  // 400 similar lines come to about 10,700 bytes that compress very well, which the size check on
  // the entry file relies on.
  put(ENTRY, Array.from({ length: 400 }, (_, i) => `console.log("module ${i}");`).join('\n'));
  // Not a real font: only its name, length and exact bytes count here.
  put(FONT, Buffer.alloc(8000, 7));
  put('metadata.json', JSON.stringify({ version: 0, files: Array.from({ length: 80 }, (_, i) => `file-${i}`) }));
  await precompress(webRoot);
  service = await createTestService({ webRoot });
});

// The service is closed before the folder it serves from is removed.
afterAll(async () => {
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Injects the request directly because the checks need `rawPayload`, the undecoded bytes, which
 * `service.request` does not return. Without `acceptEncoding` the header is left out altogether, a
 * different case from sending `identity`.
 */
function get(url: string, acceptEncoding?: string, token?: string) {
  const headers: Record<string, string> = {};
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  if (token) headers.authorization = `Bearer ${token}`;
  return service.app.inject({ method: 'GET', url, headers });
}

/**
 * Undoes the encoding named in the response; with any other value, `undefined` included, the body
 * comes back untouched.
 */
function decoded(encoding: unknown, body: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

describe("the web app's files", () => {
  // The first case lists gzip ahead of br and still gets br, so the order in the header does not
  // decide. `br;q=0` is an explicit refusal of Brotli, which leaves gzip.
  it.each([
    { accepts: 'gzip, deflate, br, zstd', sent: 'br' },
    { accepts: 'gzip', sent: 'gzip' },
    { accepts: 'br;q=0, gzip', sent: 'gzip' },
    { accepts: 'identity', sent: undefined },
    { accepts: undefined, sent: undefined },
  ])('go out as $sent to a browser that accepts "$accepts", the same bytes once decoded', async ({ accepts, sent }) => {
    const res = await get(`/${ENTRY}`, accepts);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent);
    expect(String(res.headers['content-type'])).toContain('javascript');
    // Expected on uncompressed answers too: a shared cache needs it to keep the variants of one
    // address apart.
    expect(res.headers.vary).toContain('Accept-Encoding');
    expect(decoded(sent, res.rawPayload).equals(readFileSync(path.join(webRoot, ENTRY)))).toBe(true);
    // For the entry file of roughly 10,700 bytes this means under about 3,560 bytes sent.
    if (sent) expect(res.rawPayload.length).toBeLessThan(readFileSync(path.join(webRoot, ENTRY)).length / 3);
  });

  // Only `/` has a file behind it; the other addresses get the same page with status 200, even one
  // that names no known screen.
  it.each(['/', '/login', '/timetable', '/no/such/page'])('serve the page at %s compressed, checked again each time, with its security policy', async (url) => {
    const res = await get(url, 'gzip, deflate, br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(String(res.headers['content-type'])).toContain('text/html');
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    expect(decoded('br', res.rawPayload).toString()).toContain('<title>Tarvelo app</title>');
  });

  it('keep hashed files for a year and the font compressed too', async () => {
    // The second argument of `expect` names the file in a failure message, since one test checks
    // both. 31536000 seconds is 365 days.
    for (const file of [ENTRY, FONT]) {
      const res = await get(`/${file}`, 'br');
      expect(res.headers['cache-control'], file).toBe('public, max-age=31536000, immutable');
      expect(res.headers['content-encoding'], file).toBe('br');
    }
    expect((await get('/metadata.json', 'br')).headers['cache-control']).toBe('no-cache');
  });
});

describe('caching by file name', () => {
  it.each([
    [ENTRY, 'public, max-age=31536000, immutable'],
    [`${ENTRY}.br`, 'public, max-age=31536000, immutable'],
    ['assets/node_modules/expo-router/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['index.html.gz', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['metadata.json', 'no-cache'],
    ['assets/images/logo.png', 'no-cache'],
    ['_expo/static/js/web/entry.js', 'no-cache'],
  ])('%s: %s', (file, caching) => {
    // The cases are written with forward slashes and turned into the platform's own separator, so
    // they also hold on Windows.
    expect(webFileCaching(file.split('/').join(path.sep))).toBe(caching);
  });
});

describe("the API's answers", () => {
  it('are compressed when large, never cached, and left as they are when small', async () => {
    const token = service.tokenFor(DEMO_SIGN_INS.student.studentId);
    const large = await get('/api/portal/student/attendance', 'gzip', token);
    expect(large.statusCode).toBe(200);
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(large.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decoded('gzip', large.rawPayload).toString())).toMatchObject({ success: true, records: expect.any(Array) });

    // The request offers both encodings, so the missing header comes from the service's choice and
    // not from what the client accepts.
    const small = await get('/api/health', 'gzip, br');
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it.each(['br', 'gzip'])('decode from %s to exactly the answer sent uncompressed', async (encoding) => {
    const token = service.tokenFor(DEMO_SIGN_INS.owner.email);
    // The comparison is byte for byte, so both requests must produce the same dashboard; nothing
    // is written between them.
    const plain = await get('/api/dashboard', undefined, token);
    const packed = await get('/api/dashboard', encoding, token);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(decoded(encoding, packed.rawPayload).equals(plain.rawPayload)).toBe(true);
  });
});
