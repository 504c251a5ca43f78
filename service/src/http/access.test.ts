// Every /api route, whichever module adds it, is tried here against the tokens that
// must not pass its guard, and every route that takes a body against a malformed one.
// A new route is covered as soon as it is registered.
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiRoute } from '../app';
import type { Db } from '../db/database';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';
import { childOf, requireGuardianChild } from './guards';
import { ok } from './replies';

/**
 * Gives the child guard a GET route with a known answer, whatever child routes the modules
 * register.
 */
const PROBE = '/api/portal/guardian/children/:childId/probe';

/**
 * Filled once in beforeAll and shared by all the tests, which therefore must leave the seeded
 * accounts and their links as they found them.
 */
let service: TestService;
let tokens: Record<'owner' | 'student' | 'guardian' | 'noRights' | 'otherGuardian', string>;
let ownChild: string;
let foreignChild: string;

function probeRoute(app: FastifyInstance): void {
  // The guard runs in onRequest, which Fastify calls before it reads a body. The handler echoes
  // the child that the guard resolved, so a test can compare it with the id in the path.
  app.get(PROBE, { onRequest: requireGuardianChild() }, async (request) => ok({ child: childOf(request).studentId }));
}

function studentId(db: Db, code: string): string {
  return (db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(code) as { id: string }).id;
}

beforeAll(async () => {
  // The probe is handed over at creation because Fastify takes no new routes once it has started.
  service = await createTestService({ extend: probeRoute });
  tokens = {
    owner: service.tokenFor(DEMO_SIGN_INS.owner.email),
    student: service.tokenFor(DEMO_SIGN_INS.student.studentId),
    guardian: service.tokenFor(DEMO_SIGN_INS.guardianTwoChildren.email),
    otherGuardian: service.tokenFor(DEMO_SIGN_INS.guardianOneChild.email),
    noRights: service.tokenFor(DEMO_SIGN_INS.unlinkedTeacher.email),
  };
  // This student must be linked to the `guardian` account and not to `otherGuardian`; the probe
  // checks below rest on both.
  ownChild = studentId(service.db, DEMO_SIGN_INS.student.studentId);
  // Must be a real student who is not linked to `guardian`. The lookup throws when the code has no
  // row, so a 404 for this id cannot come from a missing student.
  foreignChild = studentId(service.db, 'DCC-24-00023');
});

// The optional call avoids a second error here when beforeAll failed before the service existed.
afterAll(() => service?.close());

/** The route's path with every parameter filled: the child parameter with `child`, others with fresh ids. */
function concrete(route: ApiRoute, child: string): string {
  // Other access kinds have no child parameter, so all their parameters get random ids that match
  // no row.
  const param = route.access.who === 'GUARDIAN_CHILD' ? route.access.param : null;
  return route.url.replace(/:(\w+)/g, (_, name: string) => (name === param ? child : randomUUID())).replace('*', 'x');
}

function routes(): ApiRoute[] {
  // A HEAD answer carries no body, so the checks on the error body could not hold for it.
  return service.app.apiRoutes.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS');
}

function guarded(): ApiRoute[] {
  return routes().filter((r) => r.access.who !== 'PUBLIC');
}

/** Tokens that the route's guard must refuse with 403, by who the route is for. */
function wrongKinds(route: ApiRoute): string[] {
  switch (route.access.who) {
    case 'STAFF':
      // `noRights` belongs to a staff account, so it counts as wrong just where the route names a
      // permission.
      return [tokens.student, tokens.guardian, ...(route.access.permission ? [tokens.noRights] : [])];
    case 'PORTAL':
      if (route.access.portalType === 'STUDENT') return [tokens.owner, tokens.guardian];
      if (route.access.portalType === 'GUARDIAN') return [tokens.owner, tokens.student];
      // A portal route without a type is meant for students and guardians alike, which leaves
      // staff as the wrong kind.
      return [tokens.owner];
    case 'GUARDIAN_CHILD':
      return [tokens.owner, tokens.student];
    default:
      // A route for anyone signed in has no wrong kind of account; the empty list makes the 403
      // test pass over it.
      return [];
  }
}

/** A token the route's guard lets through. */
function rightToken(route: ApiRoute): string | null {
  switch (route.access.who) {
    case 'PUBLIC':
      return null;
    case 'STAFF':
    case 'SIGNED_IN':
      // An owner holds every permission, so this one token fits a staff route whatever right it
      // asks for.
      return tokens.owner;
    case 'PORTAL':
      return route.access.portalType === 'GUARDIAN' ? tokens.guardian : tokens.student;
    case 'GUARDIAN_CHILD':
      return tokens.guardian;
  }
}

/**
 * Hashes the contents of the tables, so that equal digests before and after a run mean that the
 * data stayed the same. Ordering tables by name and rows by rowid keeps the result repeatable, and
 * iterating avoids loading a whole table at once.
 */
function digest(db: Db): string {
  const hash = createHash('sha256');
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).iterate()) hash.update(JSON.stringify(row, (_, v: unknown) => (Buffer.isBuffer(v) ? v.length : v)));
  }
  return hash.digest('hex');
}

/** Rows written through the service's connection so far. */
function totalChanges(db: Db): number {
  // SQLite's counter grows with each changed row and does not go back, so an insert followed by a
  // delete still shows here although the digest would come out equal.
  return (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
}

describe('every guarded route', () => {
  it('covers the routes that exist', () => {
    // The tests below loop over these lists and would pass without checking anything if the lists
    // were empty.
    expect(guarded().length).toBeGreaterThan(0);
    expect(routes().some((r) => r.url === PROBE)).toBe(true);
  });

  it('answers 401 with the error body to a request without a token, or with a token it never issued', async () => {
    for (const route of guarded()) {
      for (const token of [null, 'tvl_' + 'x'.repeat(43), 'not-a-token']) {
        // The path holds a real child, so the token is what the refusal has to be about.
        const res = await service.request(route.method, concrete(route, ownChild), { token });
        expect(res.status, `${route.method} ${route.url} with ${token ?? 'no token'}`).toBe(401);
        expect(res.body).toMatchObject({ success: false, error: 'UNAUTHORIZED' });
        expect(typeof res.body.message).toBe('string');
      }
    }
  });

  it('answers 403 to a signed-in account of the wrong kind or without the right', async () => {
    for (const route of guarded()) {
      for (const token of wrongKinds(route)) {
        const res = await service.request(route.method, concrete(route, ownChild), { token });
        // Other ids in the path match no row, so a 403 instead of a 404 shows that the guard
        // answers before the handler looks anything up.
        expect(res.status, `${route.method} ${route.url}`).toBe(403);
        expect(res.body).toMatchObject({ success: false, error: 'FORBIDDEN' });
      }
    }
  });

  it("lets a guardian reach only their own children: another child's id answers 404", async () => {
    const childRoutes = guarded().filter((r) => r.access.who === 'GUARDIAN_CHILD');
    for (const route of childRoutes) {
      const foreign = await service.request(route.method, concrete(route, foreignChild), { token: tokens.guardian });
      // A real child of someone else and an id that does not exist get the same status, so the
      // answer does not tell a guardian which ids are in use.
      expect(foreign.status, `${route.method} ${route.url}`).toBe(404);
      expect(foreign.body).toMatchObject({ success: false, error: 'NOT_FOUND' });
      const unknown = await service.request(route.method, concrete(route, randomUUID()), { token: tokens.guardian });
      expect(unknown.status).toBe(404);
    }
    const own = await service.request('GET', PROBE.replace(':childId', ownChild), { token: tokens.guardian });
    // The counterpart to the refusals: without it, a guard that answered 404 to everybody would
    // pass.
    expect(own.body).toEqual({ success: true, child: ownChild });
    const ofOther = await service.request('GET', PROBE.replace(':childId', ownChild), { token: tokens.otherGuardian });
    // The same id that just succeeded fails for another guardian, so the link decides and not the
    // id.
    expect(ofOther.status).toBe(404);
  });

  it('answers 400 to a malformed body and changes nothing', async () => {
    const writes = routes().filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method));
    expect(writes.length).toBeGreaterThan(0);
    // The digest reads the whole database, so it is taken once around the loop; the cheap change
    // counter runs per request and names the route that wrote.
    const before = digest(service.db);
    for (const route of writes) {
      // The first three are not JSON. The last one would get through JSON.parse, but its
      // `__proto__` key has to be refused with the same error.
      for (const rawBody of ['{"email": ', '[1, 2', 'plain words', '{"__proto__": {"x": 1}}']) {
        const changes = totalChanges(service.db);
        // With a token that passes the guard, the 400 has to come from reading the body and not
        // from a 401 or 403.
        const res = await service.request(route.method, concrete(route, ownChild), { token: rightToken(route), rawBody });
        expect(res.status, `${route.method} ${route.url} with ${rawBody}`).toBe(400);
        expect(res.body).toMatchObject({ success: false, error: 'INVALID_JSON' });
        expect(totalChanges(service.db), `${route.method} ${route.url} wrote`).toBe(changes);
      }
    }
    expect(digest(service.db)).toBe(before);
  });

  it('answers 415 to a form sent where JSON is read, and changes nothing', async () => {
    // Routes marked multipart are left out because they do accept forms.
    const writes = routes().filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method) && !r.multipart);
    const before = digest(service.db);
    for (const route of writes) {
      // The boundary in the header matches the one in the body, so the form itself is well formed
      // and its media type is the reason for the refusal.
      const res = await service.request(route.method, concrete(route, ownChild), {
        token: rightToken(route),
        rawBody: '--x\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc\r\n--x--\r\n',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
      });
      expect(res.status, `${route.method} ${route.url}`).toBe(415);
      expect(res.body).toMatchObject({ success: false, error: 'UNSUPPORTED_MEDIA_TYPE' });
    }
    expect(digest(service.db)).toBe(before);
  });
});
