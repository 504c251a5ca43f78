// The phone's push token, registered after each sign-in and removed at sign-out. A
// token moves to whoever registers it last: one phone, one signed-in account. An
// account keeps a bounded number of them, the least recently registered dropped first.
import { newId } from '../db/sql';
import { requireSignedIn, sessionOf } from '../http/guards';
import { ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';

const tokenField = field.text({ label: 'Push token', required: 'Send the device push token.', max: 512 });

export function pushTokenRoutes(app: ServiceApp): void {
  const registration = fields({ token: tokenField, platform: field.oneOf(['android', 'ios', 'web'], { label: 'Platform' }) });
  app.post('/api/push-token', { onRequest: requireSignedIn(), schema: { body: registration } }, async (request) => {
    const { db, clock, limits } = request.server.ctx;
    const session = sessionOf(request);
    const body = request.body;
    const now = clock.now().toISOString();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO push_tokens (id, account_id, auth_token_id, token, platform, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id, auth_token_id = excluded.auth_token_id,
           platform = excluded.platform, updated_at = excluded.updated_at`,
      ).run(newId(), session.accountId, session.tokenId, body.token, body.platform, now, now);
      db.prepare(
        `DELETE FROM push_tokens WHERE account_id = ? AND id NOT IN (
           SELECT id FROM push_tokens WHERE account_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      ).run(session.accountId, session.accountId, limits.pushTokensPerAccount);
    })();
    return ok({ registered: true });
  });

  app.delete('/api/push-token', { onRequest: requireSignedIn(), schema: { body: fields({ token: tokenField }) } }, async (request) => {
    const { db } = request.server.ctx;
    const { token } = request.body;
    // Only the caller's own registration can be removed.
    const result = db.prepare('DELETE FROM push_tokens WHERE token = ? AND account_id = ?').run(token, sessionOf(request).accountId);
    return ok({ removed: result.changes > 0 });
  });
}
