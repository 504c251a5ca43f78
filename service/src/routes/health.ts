import type { FastifyInstance } from 'fastify';
import { publicRoute } from '../http/guards';
import { ok } from '../http/replies';

/** Lets scripts and browser tests wait until the service answers. */
export function healthRoutes(app: FastifyInstance): void {
  app.get('/api/health', { onRequest: publicRoute }, async (request) => ok({ status: 'ok', time: request.server.ctx.clock.now().toISOString() }));
}
