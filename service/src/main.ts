// Runs the demo service: `tsx service/src/main.ts [--reset] [--web-root <dir>]`.
// Creates and seeds the database on first run (or with --reset), then serves the API
// and, with --web-root, the built web app from the same origin.
import { existsSync, mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { buildApp } from './app';
import { ConfigError, DEFAULT_DEMO_PASSWORD, readConfig } from './config';
import { DataDirInUseError, lockDataDir, removeUnfinishedBuilds } from './dataLock';
import { openDatabase } from './db/database';
import { DEMO_SIGN_INS } from './seed/demoSignIns';
import { SEED_VERSION, writeSeededDatabase } from './seed/index';

/**
 * The name is shared by the seeding, the opening and the clean-up of unfinished builds below, so
 * all three mean the same database.
 */
export const DATABASE_FILE = 'tarvelo.db';

/**
 * Gives the word that follows the flag, or null when the flag is absent or is the last word:
 * `--web-root dist` gives `dist`.
 */
function argument(name: string): string | null {
  const index = process.argv.indexOf(name);
  return index === -1 ? null : (process.argv[index + 1] ?? null);
}

/** Whether something already listens on the port (checked before any data is touched). */
function portTaken(host: string, port: number): Promise<boolean> {
  // Binding the port is the test itself. An error other than EADDRINUSE rejects, so it ends the
  // start instead of passing for a free port. On success the answer waits until the probe has
  // closed, which leaves the port free for the real listen.
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/**
 * The return type `never` tells the compiler that nothing after a call runs, so callers need no
 * return of their own.
 */
function portInUse(port: number): never {
  console.error(`Port ${port} is in use. Stop what uses it, or choose another with PORT=…`);
  process.exit(1);
}

async function main(): Promise<void> {
  const config = readConfig();
  const reset = process.argv.includes('--reset');
  const webRoot = argument('--web-root');
  mkdirSync(config.dataDir, { recursive: true });
  const file = path.join(config.dataDir, DATABASE_FILE);
  // Held until the process ends (the stop handler keeps it referenced: a collected lock
  // would let go); nothing below runs under another service's feet.
  const lock = lockDataDir(config.dataDir);
  removeUnfinishedBuilds(config.dataDir, DATABASE_FILE);
  // Only a port set in the environment is worth refusing over; any other can be swapped for a free
  // one later. Port 0 asks the system to choose, so there is nothing to probe. Checking before the
  // seeding keeps a doomed `--reset` from replacing the data first.
  if (config.portFromEnv && config.port !== 0 && (await portTaken(config.host, config.port))) portInUse(config.port);

  if (reset || !existsSync(file)) {
    console.log(reset ? 'Resetting the demo database…' : 'Creating the demo database…');
    await writeSeededDatabase(file, { now: new Date(), demoPassword: config.demoPassword });
  }
  const db = openDatabase(file);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as { value: string } | undefined;
  // A missing row gives undefined and also prints the note. The existing data is kept and served
  // either way.
  if (seeded?.value !== String(SEED_VERSION)) {
    console.log('Note: the demo data was made by an older version; run `npm start -- --reset` for the current demo data.');
  }

  const app = await buildApp({
    db,
    tokenTtlSeconds: config.tokenTtlSeconds,
    corsOrigins: config.corsOrigins,
    publicUrl: config.publicUrl,
    webRoot: webRoot ? path.resolve(webRoot) : null,
    logRequests: true,
  });

  let address: string;
  try {
    address = await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // The port can still be taken between the probe and this listen, and a port not set in the
    // environment was never probed. Port 0 then lets the system pick, and `address` carries the
    // port really used.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    if (config.portFromEnv) portInUse(config.port);
    console.log(`Port ${config.port} is in use; taking a free one instead.`);
    address = await app.listen({ host: config.host, port: 0 });
  }

  // The order matters: requests stop before their database closes, and the lock goes last, so a
  // successor cannot enter the directory while the database is still open.
  const stop = async () => {
    await app.close();
    db.close();
    lock.release();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  // A password set by the operator is never printed, only the default one.
  const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? `${DEFAULT_DEMO_PASSWORD} (the default)` : 'the one set in DEMO_PASSWORD';
  console.log('');
  console.log(`Tarvelo demo service listening at ${address}`);
  console.log(webRoot ? `Open ${address} in a browser to use the app.` : 'Serving the API only.');
  console.log(`Sign in as ${DEMO_SIGN_INS.owner.email} (owner), ${DEMO_SIGN_INS.teacher.email} (teacher),`);
  console.log(`  ${DEMO_SIGN_INS.student.studentId} (student) or ${DEMO_SIGN_INS.guardianTwoChildren.email} (guardian); password ${password}.`);
  console.log(`Data: ${file}`);
  if (!config.publicUrl && (config.host === '0.0.0.0' || config.host === '::')) {
    console.log('Checkout pages are addressed at the loopback address: set PUBLIC_URL to the address phones reach the service at.');
  }
}

main().catch((error: unknown) => {
  // These two errors are explained by their message alone; anything else is printed whole, with
  // its stack.
  console.error(error instanceof ConfigError || error instanceof DataDirInUseError ? error.message : error);
  process.exit(1);
});
