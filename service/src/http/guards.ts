// Who may call a route. Every route under /api/ declares exactly one guard as its
// onRequest hook (the app refuses to start otherwise), so a forgotten check cannot
// ship. Guards run before the body is read: an unsigned request never gets its body
// parsed. Handlers then take the typed session with staffOf / studentOf / guardianOf.
import type { FastifyRequest, onRequestAsyncHookHandler, RouteOptions } from 'fastify';
import { bearerToken, hashToken } from '../auth/tokens';
import type { Db } from '../db/database';
import { hasPermission, type Permission, type StaffRole } from '../domain/permissions';
import { fail } from './replies';

type SessionBase = { tokenId: string; accountId: string; centerId: string; email: string | null; phone: string | null };

export type StaffSession = SessionBase & {
  kind: 'STAFF';
  staff: {
    id: string;
    name: string;
    role: StaffRole;
    permissions: string[];
    branchId: string | null;
    teacherId: string | null;
    photoUrl: string | null;
  };
};
/**
 * What a staff login works on: its centre, and within it its branch when it has one
 * (null: every branch). Queries bind both and filter by the branch only when it is set.
 */
export type StaffScope = { centerId: string; branchId: string | null };

export function scopeOf(session: StaffSession): StaffScope {
  return { centerId: session.centerId, branchId: session.staff.branchId };
}

export type StudentSession = SessionBase & { kind: 'PORTAL'; portalType: 'STUDENT'; studentId: string; name: string };
export type GuardianSession = SessionBase & { kind: 'PORTAL'; portalType: 'GUARDIAN'; guardianId: string; name: string };
export type PortalSession = StudentSession | GuardianSession;
export type Session = StaffSession | PortalSession;

/** The child a guardian route is about, checked to be linked to the signed-in guardian. */
export type ChildLink = { studentId: string; isPrimary: boolean };

declare module 'fastify' {
  interface FastifyRequest {
    auth: Session | null;
    child: ChildLink | null;
  }
}

export type AccessRule =
  | { who: 'PUBLIC' }
  | { who: 'SIGNED_IN' }
  | { who: 'STAFF'; permission?: Permission }
  | { who: 'PORTAL'; portalType?: 'STUDENT' | 'GUARDIAN' }
  | { who: 'GUARDIAN_CHILD'; param: string };

const RULE = Symbol('access rule');
export type Guard = onRequestAsyncHookHandler & { [RULE]: AccessRule };

function guard(rule: AccessRule, check: (request: FastifyRequest) => Promise<void> | void): Guard {
  const hook: onRequestAsyncHookHandler = async (request) => {
    await check(request);
  };
  return Object.assign(hook, { [RULE]: rule });
}

type TokenRow = {
  token_id: string;
  expires_at: string;
  revoked_at: string | null;
  account_id: string;
  kind: 'STAFF' | 'STUDENT' | 'GUARDIAN';
  center_id: string;
  is_active: number;
  email: string | null;
  phone: string | null;
};

/** The session of the request's bearer token; fails with 401 for any token that cannot be used. */
export function authenticate(request: FastifyRequest): Session {
  if (request.auth) return request.auth;
  const token = bearerToken(request.headers.authorization);
  if (!token) throw fail.unauthorized();
  const { db, clock } = request.server.ctx;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.expires_at, t.revoked_at, a.id AS account_id, a.kind, a.center_id, a.is_active, a.email, a.phone
         FROM auth_tokens t JOIN accounts a ON a.id = t.account_id
        WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as TokenRow | undefined;
  if (!row || row.revoked_at) throw fail.unauthorized('UNAUTHORIZED', 'Your session has ended. Please sign in again.');
  if (row.expires_at <= clock.now().toISOString()) {
    throw fail.unauthorized('TOKEN_EXPIRED', 'Your session has expired. Please sign in again.');
  }
  if (!row.is_active) {
    throw fail.unauthorized('ACCOUNT_DISABLED', 'This account has been disabled. Please contact your coaching center.');
  }
  const session = loadSession(request, row);
  request.auth = session;
  return session;
}

function loadSession(request: FastifyRequest, row: TokenRow): Session {
  const { db } = request.server.ctx;
  const base: SessionBase = {
    tokenId: row.token_id,
    accountId: row.account_id,
    centerId: row.center_id,
    email: row.email,
    phone: row.phone,
  };
  const gone = () => fail.unauthorized('UNAUTHORIZED', 'Your session has ended. Please sign in again.');
  if (row.kind === 'STAFF') {
    const staff = db
      .prepare(
        `SELECT id, name, role, permissions, branch_id AS branchId, teacher_id AS teacherId, photo_url AS photoUrl
           FROM staff_users WHERE account_id = ?`,
      )
      .get(row.account_id) as (Omit<StaffSession['staff'], 'permissions'> & { permissions: string }) | undefined;
    if (!staff) throw gone();
    const permissions = JSON.parse(staff.permissions) as unknown;
    return {
      ...base,
      kind: 'STAFF',
      staff: { ...staff, permissions: Array.isArray(permissions) ? permissions.filter((p) => typeof p === 'string') : [] },
    };
  }
  if (row.kind === 'STUDENT') {
    const student = db.prepare('SELECT id, name FROM students WHERE account_id = ?').get(row.account_id) as
      | { id: string; name: string }
      | undefined;
    if (!student) throw gone();
    return { ...base, kind: 'PORTAL', portalType: 'STUDENT', studentId: student.id, name: student.name };
  }
  const guardian = db.prepare('SELECT id, name FROM guardians WHERE account_id = ?').get(row.account_id) as
    | { id: string; name: string }
    | undefined;
  if (!guardian) throw gone();
  return { ...base, kind: 'PORTAL', portalType: 'GUARDIAN', guardianId: guardian.id, name: guardian.name };
}

const ONLY_STAFF = 'This is only available to staff accounts.';

/** Anyone may call the route (sign-in, public pages). */
export const publicRoute: Guard = guard({ who: 'PUBLIC' }, () => undefined);

/** Any signed-in account, staff or portal. */
export function requireSignedIn(): Guard {
  return guard({ who: 'SIGNED_IN' }, (request) => {
    authenticate(request);
  });
}

/** A staff account; with a permission, one that holds it (an owner holds every one). */
export function requireStaff(permission?: Permission): Guard {
  return guard({ who: 'STAFF', permission }, (request) => {
    const session = authenticate(request);
    if (session.kind !== 'STAFF') throw fail.forbidden(ONLY_STAFF);
    if (permission && !hasPermission(session.staff, permission)) throw fail.forbidden();
  });
}

/** A student or guardian account; with a type, only that one. */
export function requirePortal(portalType?: 'STUDENT' | 'GUARDIAN'): Guard {
  return guard({ who: 'PORTAL', portalType }, (request) => {
    const session = authenticate(request);
    if (session.kind !== 'PORTAL') throw fail.forbidden('This is only available to student and guardian accounts.');
    if (portalType && session.portalType !== portalType) {
      throw fail.forbidden(portalType === 'STUDENT' ? 'This is only available to student accounts.' : 'This is only available to guardian accounts.');
    }
  });
}

/**
 * A guardian, about one of their own children: the route parameter `param` must be
 * the id of a student linked to the signed-in guardian. Any other id answers 404, so
 * a guardian cannot even learn whether another child exists.
 */
export function requireGuardianChild(param = 'childId'): Guard {
  return guard({ who: 'GUARDIAN_CHILD', param }, (request) => {
    const session = authenticate(request);
    if (session.kind !== 'PORTAL' || session.portalType !== 'GUARDIAN') {
      throw fail.forbidden('This is only available to guardian accounts.');
    }
    const params = request.params as Record<string, string | undefined>;
    request.child = linkedChild(request.server.ctx.db, session, params[param] ?? '');
  });
}

const NOT_LINKED_MESSAGE = 'This child is not linked to your account.';

/**
 * The guardian's link to the child with exactly this id, at the guardian's centre;
 * any other id (another family's child, an unknown one, a near miss) fails with 404.
 */
export function linkedChild(db: Db, session: GuardianSession, childId: string): ChildLink {
  const link = db
    .prepare(
      `SELECT sg.is_primary AS isPrimary FROM student_guardians sg JOIN students s ON s.id = sg.student_id
        WHERE sg.guardian_id = ? AND sg.student_id = ? AND s.center_id = ?`,
    )
    .get(session.guardianId, childId, session.centerId) as { isPrimary: number } | undefined;
  if (!link) throw fail.notFound(NOT_LINKED_MESSAGE);
  return { studentId: childId, isPrimary: link.isPrimary === 1 };
}

/** The access rule of a route's guard, or null when it has none. */
export function accessOf(route: Pick<RouteOptions, 'onRequest'>): AccessRule | null {
  const hooks = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
  const rules = hooks.flatMap((hook) => (RULE in hook ? [(hook as Guard)[RULE]] : []));
  return rules.length === 1 ? rules[0] : null;
}

// Typed access for handlers. These fail only when a route's guard does not match the
// accessor, which is a programming mistake, not a client's.
function misuse(what: string): Error {
  return new Error(`${what} used on a route whose guard does not ensure it`);
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.auth) throw misuse('sessionOf');
  return request.auth;
}

export function staffOf(request: FastifyRequest): StaffSession {
  if (request.auth?.kind !== 'STAFF') throw misuse('staffOf');
  return request.auth;
}

export function portalOf(request: FastifyRequest): PortalSession {
  if (request.auth?.kind !== 'PORTAL') throw misuse('portalOf');
  return request.auth;
}

export function studentOf(request: FastifyRequest): StudentSession {
  const auth = request.auth;
  if (auth?.kind !== 'PORTAL' || auth.portalType !== 'STUDENT') throw misuse('studentOf');
  return auth;
}

export function guardianOf(request: FastifyRequest): GuardianSession {
  const auth = request.auth;
  if (auth?.kind !== 'PORTAL' || auth.portalType !== 'GUARDIAN') throw misuse('guardianOf');
  return auth;
}

export function childOf(request: FastifyRequest): ChildLink {
  if (!request.child) throw misuse('childOf');
  return request.child;
}
