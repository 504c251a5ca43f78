// Bearer tokens: 32 random bytes, handed out once and kept only as a SHA-256 hash, so
// a copy of the database cannot be used to sign in.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { newId } from '../db/sql';

const TOKEN_PREFIX = 'tvl_';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type IssuedToken = { id: string; token: string; expiresAt: string };

export function issueToken(db: Db, accountId: string, now: Date, ttlSeconds: number): IssuedToken {
  const token = TOKEN_PREFIX + randomBytes(32).toString('base64url');
  const id = newId();
  const expiresAt = new Date(now.getTime() + ttlSeconds * 1000).toISOString();
  db.prepare('INSERT INTO auth_tokens (id, account_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    accountId,
    hashToken(token),
    now.toISOString(),
    expiresAt,
  );
  return { id, token, expiresAt };
}

/**
 * Revokes one sign-in and stops the pushes of the devices it registered: a phone that
 * signed out must not go on receiving the account's alerts.
 */
export function revokeToken(db: Db, tokenId: string, now: Date): void {
  db.transaction(() => {
    db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now.toISOString(), tokenId);
    db.prepare('DELETE FROM push_tokens WHERE auth_token_id = ?').run(tokenId);
  })();
}

/** Ends the account's oldest live sign-ins beyond the newest `keep`, with their pushes. */
export function endSignInsBeyond(db: Db, accountId: string, now: Date, keep: number): void {
  const older = db
    .prepare(
      `SELECT id FROM auth_tokens WHERE account_id = ? AND revoked_at IS NULL AND expires_at > ?
        ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
    )
    .all(accountId, now.toISOString(), keep) as { id: string }[];
  for (const { id } of older) revokeToken(db, id, now);
}

/** Drops tokens of an account that can no longer be used; they only take room. */
export function pruneTokens(db: Db, accountId: string, now: Date): void {
  db.prepare('DELETE FROM auth_tokens WHERE account_id = ? AND (expires_at <= ? OR revoked_at IS NOT NULL)').run(
    accountId,
    now.toISOString(),
  );
}

/** A token as the client sent it, or null when the header holds none. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  // Real tokens are 47 characters; anything far longer is not worth hashing.
  return m && m[1].length <= 256 ? m[1] : null;
}
