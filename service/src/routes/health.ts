import { publicRoute } from '../http/guards';
import { ok } from '../http/replies';
import type { ServiceApp } from '../http/schema';

/** Lets scripts and browser tests wait until the service answers. */
export function healthRoutes(app: ServiceApp): void {
  app.get('/api/health', { onRequest: publicRoute }, async (request) => ok({ status: 'ok', time: request.server.ctx.clock.now().toISOString() }));
}
