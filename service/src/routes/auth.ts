// Sign-in, identity, sign-out and password change for both kinds of account. Every
// kind signs in at the portal path; the answer's `kind` tells the app which identity
// endpoint and logout path to use from then on.
import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { INPUT_LIMITS } from '../../../src/core/inputLimits';
import { identifierKey, identifierLookups } from '../auth/identifiers';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import { endSignInsBeyond, issueToken, pruneTokens, revokeToken } from '../auth/tokens';
import type { Db } from '../db/database';
import { portalOf, publicRoute, requirePortal, requireStaff, sessionOf, staffOf } from '../http/guards';
import { fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';
import { limitAttempts } from '../http/throttle';
import { portalIdentity, staffIdentity } from './identity';

type AccountRow = { id: string; kind: 'STAFF' | 'STUDENT' | 'GUARDIAN'; password_hash: string; is_active: number };

function findAccount(db: Db, identifier: string): AccountRow | undefined {
  for (const { column, value } of identifierLookups(identifier)) {
    // The column name comes from the fixed list of identifierLookups, never from input.
    const row = db.prepare(`SELECT id, kind, password_hash, is_active FROM accounts WHERE ${column} = ?`).get(value) as
      | AccountRow
      | undefined;
    if (row) return row;
  }
  return undefined;
}

const WRONG_CREDENTIALS = 'Incorrect email, phone, Student ID or password.';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

const signInBody = fields({
  email: field.text({ label: 'Email, phone or Student ID', required: 'Enter your email, phone or Student ID.', max: 254 }),
  password: field.text({ label: 'Password', required: 'Enter your password.', trim: false, max: 256 }),
});

const passwordChangeBody = fields({
  currentPassword: field.text({ label: 'Current password', required: 'Enter your current password.', trim: false, max: 256 }),
  newPassword: field.text({ label: 'New password', required: 'Enter a new password.', trim: false, min: 8, max: INPUT_LIMITS.password }),
  confirmPassword: field.text({ label: 'Confirmation', required: 'Confirm the new password.', trim: false, max: 256 }),
});

/**
 * Changes the password and ends every sign-in of the account, this one included; the
 * answer carries a fresh token for this device, so only the other devices sign out.
 */
async function changePassword(request: FastifyRequest<{ Body: Static<typeof passwordChangeBody> }>) {
  const { db, clock, config, hashing } = request.server.ctx;
  const session = sessionOf(request);
  const body = request.body;
  if (body.confirmPassword !== body.newPassword) {
    throw fail.invalidFields({ confirmPassword: ['MISMATCH: New passwords do not match.'] });
  }
  const account = db.prepare('SELECT password_hash FROM accounts WHERE id = ?').get(session.accountId) as { password_hash: string };
  if (!(await hashing.run(() => verifyPassword(body.currentPassword, account.password_hash)))) {
    throw fail.badRequest('INVALID_CURRENT_PASSWORD', 'Your current password is not correct.', {
      currentPassword: ['INCORRECT: Your current password is not correct.'],
    });
  }
  if (body.newPassword === body.currentPassword) {
    throw fail.invalidFields({ newPassword: ['SAME_PASSWORD: Choose a password different from your current one.'] });
  }
  const hash = await hashing.run(() => hashPassword(body.newPassword));
  const now = clock.now();
  const issued = db.transaction(() => {
    // Two changes sent at once both pass the checks above while hashing; the first to
    // get here revokes this token, and the second must not go on to replace the
    // password the first one answered as changed.
    const live = db.prepare('SELECT 1 FROM auth_tokens WHERE id = ? AND revoked_at IS NULL').get(session.tokenId);
    if (!live) throw fail.unauthorized('UNAUTHORIZED', SESSION_ENDED);
    db.prepare('UPDATE accounts SET password_hash = ?, password_changed_at = ? WHERE id = ?').run(hash, now.toISOString(), session.accountId);
    db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL').run(now.toISOString(), session.accountId);
    db.prepare('DELETE FROM push_tokens WHERE account_id = ? AND (auth_token_id IS NULL OR auth_token_id <> ?)').run(
      session.accountId,
      session.tokenId,
    );
    const fresh = issueToken(db, session.accountId, now, config.tokenTtlSeconds);
    db.prepare('UPDATE push_tokens SET auth_token_id = ? WHERE auth_token_id = ?').run(fresh.id, session.tokenId);
    return fresh;
  })();
  return ok({ token: issued.token, expiresAt: issued.expiresAt, message: 'Your password has been changed.' });
}

export function authRoutes(app: ServiceApp): void {
  const { limits } = app.ctx;
  const attemptLimits = {
    perAddress: limits.attemptsPerAddress,
    perAccountAndAddress: limits.attemptsPerAccountAndAddress,
    perAccount: limits.attemptsPerAccount,
    knownAddressMs: limits.knownAddressMs,
  };
  const signInAttempts = limitAttempts(app, {
    what: 'sign-in',
    ...attemptLimits,
    // The account itself when the identifier names one, so its e-mail, phone and
    // student ID share one count.
    account: (request) => {
      const { email } = request.body as Static<typeof signInBody>;
      return findAccount(app.ctx.db, email)?.id ?? identifierKey(email);
    },
  });
  const passwordAttempts = limitAttempts(app, {
    what: 'password',
    ...attemptLimits,
    account: (request) => sessionOf(request).accountId,
  });

  app.post('/api/portal/auth/mobile-login', { onRequest: publicRoute, preHandler: signInAttempts.check, schema: { body: signInBody } }, async (request) => {
    const { db, clock, config, hashing } = request.server.ctx;
    const { email, password } = request.body;
    const account = findAccount(db, email);
    const matches = await hashing.run(() => (account ? verifyPassword(password, account.password_hash) : verifyAgainstDecoy(password)));
    // A disabled account says so whatever the password, so a guess is never confirmed.
    if (account && !account.is_active) {
      throw fail.forbidden('This account has been disabled. Please contact your coaching center.', 'ACCOUNT_DISABLED');
    }
    if (!account || !matches) throw fail.unauthorized('INVALID_CREDENTIALS', WRONG_CREDENTIALS);
    signInAttempts.succeeded(request, account.id);
    const now = clock.now();
    const issued = db.transaction(() => {
      pruneTokens(db, account.id, now);
      db.prepare('UPDATE accounts SET last_login_at = ? WHERE id = ?').run(now.toISOString(), account.id);
      const fresh = issueToken(db, account.id, now, config.tokenTtlSeconds);
      endSignInsBeyond(db, account.id, now, limits.signInsPerAccount);
      return fresh;
    })();
    return ok({ token: issued.token, kind: account.kind === 'STAFF' ? 'STAFF' : 'PORTAL', expiresAt: issued.expiresAt });
  });

  app.get('/api/auth/me', { onRequest: requireStaff() }, async (request) => ok(staffIdentity(request.server.ctx.db, staffOf(request))));

  app.get('/api/portal/auth/me', { onRequest: requirePortal() }, async (request) =>
    ok(portalIdentity(request.server.ctx.db, portalOf(request))),
  );

  const logout = async (request: FastifyRequest) => {
    const { db, clock } = request.server.ctx;
    revokeToken(db, sessionOf(request).tokenId, clock.now());
    return ok({ message: 'Signed out.' });
  };
  app.post('/api/auth/logout', { onRequest: requireStaff() }, logout);
  app.post('/api/portal/auth/logout', { onRequest: requirePortal() }, logout);

  const change = { preHandler: passwordAttempts.check, schema: { body: passwordChangeBody } };
  app.post('/api/auth/change-password', { onRequest: requireStaff(), ...change }, changePassword);
  app.post('/api/portal/auth/change-password', { onRequest: requirePortal(), ...change }, changePassword);
}
