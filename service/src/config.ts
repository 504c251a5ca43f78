// Settings of the demo service, read once from the environment. A bad value stops the
// service with a message naming the variable, instead of running with a guess.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: service/src/config.ts sits two folders below it. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_PORT = 4000;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/** Thirty days: a phone stays signed in for a month between uses. */
export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;

export type Config = {
  host: string;
  /** The port asked for; 0 lets the system choose. */
  port: number;
  /** Whether the port came from PORT (then a busy port is an error, not a reason to move). */
  portFromEnv: boolean;
  dataDir: string;
  demoPassword: string;
  tokenTtlSeconds: number;
  /** Browser origins allowed to call the API from another origin; empty turns CORS off. */
  corsOrigins: string[];
  /** The origin the service is reached at, for the addresses it hands out; null is the address it listens on. */
  publicUrl: string | null;
};

export class ConfigError extends Error {}

function integer(name: string, raw: string, min: number, max: number): number {
  const value = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
  }
  return value;
}

/** An origin such as http://localhost:8081, without its trailing slash. */
function origin(name: string, raw: string, example: string): string {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must ${example} (got "${raw}").`);
  }
  const bare = raw.replace(/\/+$/, '');
  if (parsed.origin !== bare) throw new ConfigError(`${name} takes origins only, without a path (got "${raw}").`);
  return bare;
}

function origins(raw: string): string[] {
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => origin('CORS_ORIGIN', item, 'list origins such as http://localhost:8081'));
}

export function readConfig(env: Record<string, string | undefined> = process.env): Config {
  const port = env.PORT?.trim() ? integer('PORT', env.PORT, 0, 65535) : DEFAULT_PORT;
  const password = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (password.length < 8) throw new ConfigError('DEMO_PASSWORD must have at least 8 characters.');
  return {
    host: env.HOST?.trim() || DEFAULT_HOST,
    port,
    portFromEnv: Boolean(env.PORT?.trim()),
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(REPO_ROOT, 'service', 'data')),
    demoPassword: password,
    tokenTtlSeconds: env.TOKEN_TTL_SECONDS?.trim()
      ? integer('TOKEN_TTL_SECONDS', env.TOKEN_TTL_SECONDS, 1, 10 * 365 * 24 * 60 * 60)
      : DEFAULT_TOKEN_TTL_SECONDS,
    corsOrigins: env.CORS_ORIGIN ? origins(env.CORS_ORIGIN) : [],
    publicUrl: env.PUBLIC_URL?.trim() ? origin('PUBLIC_URL', env.PUBLIC_URL.trim(), 'be an origin such as http://192.168.1.20:4000') : null,
  };
}
