// What every route and guard reaches through `app.ctx` / `request.server.ctx`.
import type { HashQueue } from './auth/hashQueue';
import type { Clock } from './clock';
import type { Config } from './config';
import type { Db } from './db/database';
import type { ServiceLimits } from './limits';
import type { Faults } from './faults';
import type { SheetReaders } from './reading/sheetReaders';

export type ServiceContext = {
  db: Db;
  clock: Clock;
  config: Pick<Config, 'tokenTtlSeconds' | 'corsOrigins' | 'publicUrl'>;
  limits: ServiceLimits;
  /** Every password hash of a request goes through it (see auth/hashQueue.ts). */
  hashing: HashQueue;
  /** Every sheet photo is read through it, on worker threads (see reading/sheetReaders.ts). */
  sheetReaders: SheetReaders;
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
