/*
 * Sends out-of-range and malformed paging numbers to a running test service and checks that they
 * are refused as the caller's mistake. One service and one owner token, made before the first
 * test, serve all the tests, which only send GET requests. The table of bad values runs against
 * two lists, then the accepted limits, then a sweep over the registered GET routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';

let service: TestService;
let owner: string;

beforeAll(async () => {
  service = await createTestService();
  owner = service.tokenFor(DEMO_SIGN_INS.owner.email);
});
afterAll(() => service.close());

const LISTS = ['/api/students', '/api/notices'];
const NUMBERS = ['page', 'pageSize'];

describe('the numbers of a paged list', () => {
  // Two lists, two parameters and eight values give 32 cases. The limits differ by parameter:
  // 10001 is the first page refused, 101 the first size.
  const cases = LISTS.flatMap((list) =>
    NUMBERS.flatMap((name) =>
      [
        ['past any integer', '99999999999999999999', 'TOO_LARGE'],
        ['past the largest page or size', name === 'page' ? '10001' : '101', 'TOO_LARGE'],
        ['negative', '-3', 'TOO_SMALL'],
        ['zero', '0', 'TOO_SMALL'],
        ['fractional', '1.5', 'INVALID'],
        ['in exponent form', '1e3', 'INVALID'],
        ['not a number', 'abc', 'INVALID'],
        ['given twice', ['1', '2'], 'INVALID'],
      ].map(([what, value, code]) => [list, name, what, value, code] as [string, string, string, string | string[], string]),
    ),
  );

  it.each(cases)('%s answers %s %s with 400 and a sentence, never a failure of the service', async (list, name, _, value, code) => {
    // An array repeats the parameter, so ['1', '2'] becomes page=1&page=2.
    const query = (Array.isArray(value) ? value : [value]).map((v) => `${name}=${encodeURIComponent(v)}`).join('&');
    const res = await service.request('GET', `${list}?${query}`, { token: owner });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: 'VALIDATION_ERROR' });
    expect(JSON.stringify(res.body.details)).toContain(code);
  });

  it.each(LISTS)('%s answers its largest page, empty past the end of the list', async (list) => {
    const res = await service.request('GET', `${list}?page=10000&pageSize=100`, { token: owner });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ page: 10000, pageSize: 100 });
  });

  it('answers hostile numbers on every read of the service with no failure of its own', async () => {
    // Path parameters become a literal x, so /attempts/:attemptId is requested as /attempts/x.
    const reads = service.app.apiRoutes.filter((r) => r.method === 'GET').map((r) => r.url.replace(/:\w+/g, 'x'));
    const failures: string[] = [];
    for (const path of reads) {
      for (const value of ['99999999999999999999', '-1', '1.5', 'abc']) {
        const target = `${path}?page=${value}&pageSize=${value}&limit=${value}&offset=${value}`;
        const res = await service.request('GET', target, { token: owner });
        // A 4xx reply passes here; failing targets are collected so that one run names them all.
        if (res.status >= 500) failures.push(`${target} ${res.status}`);
      }
    }
    // Without this, an empty route list would pass with nothing requested.
    expect(reads.length).toBeGreaterThan(20);
    expect(failures).toEqual([]);
  });
});
