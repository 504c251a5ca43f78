// What every route and guard reaches through `app.ctx` / `request.server.ctx`.
import type { Clock } from './clock';
import type { Config } from './config';
import type { Db } from './db/database';
import type { Faults } from './faults';

export type ServiceContext = {
  db: Db;
  clock: Clock;
  config: Pick<Config, 'tokenTtlSeconds' | 'corsOrigins'>;
  /** Prints one line; never given tokens, passwords or request bodies. */
  log: (line: string) => void;
  /** Off (nothing set) unless a test switches one on. */
  faults: Faults;
};

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
}
