// A service on a private copy of the template database, for one test file: requests
// through Fastify's inject (or a real port with `listen`), tokens without the cost of
// a real sign-in, and a clock the test controls.
import type { FastifyInstance } from 'fastify';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app';
import { identifierLookups } from '../auth/identifiers';
import { issueToken } from '../auth/tokens';
import { ManualClock, type Clock } from '../clock';
import { DEFAULT_TOKEN_TTL_SECONDS } from '../config';
import { openDatabase, type Db } from '../db/database';
import type { ServiceLimits } from '../limits';
import { noFaults, type Faults } from '../faults';
import { ensureTemplate, TEMPLATE_NOW, TEST_PASSWORD } from './template';

export type TestResponse = { status: number; body: Record<string, unknown>; headers: Record<string, unknown>; text: string };

export type RequestOptions = {
  token?: string | null;
  body?: unknown;
  rawBody?: string | Buffer;
  headers?: Record<string, string>;
  /** The client's address (127.0.0.1 unless given). */
  remoteAddress?: string;
};

export type TestService = {
  app: FastifyInstance;
  db: Db;
  clock: Clock;
  /** Faults the test may switch on and off while the service runs; all off at first. */
  faults: Faults;
  /** The address when started with `listen`. */
  url: string | null;
  request(method: string, url: string, options?: RequestOptions): Promise<TestResponse>;
  /** A bearer token for the account with this identifier, issued directly. */
  tokenFor(identifier: string): string;
  /** Signs in through the API and returns the token. */
  signIn(identifier: string, password?: string): Promise<string>;
  close(): Promise<void>;
};

export type TestServiceOptions = {
  clock?: Clock;
  tokenTtlSeconds?: number;
  corsOrigins?: string[];
  publicUrl?: string;
  webRoot?: string | null;
  /** Listen on a free port of 127.0.0.1 (for browsers); inject-only otherwise. */
  listen?: boolean;
  /** Adds routes (or hooks) before the app starts, for tests of the framework. */
  extend?: (app: FastifyInstance) => void;
  limits?: Partial<ServiceLimits>;
  /** Receives the service's log lines, with one per answered request. */
  log?: (line: string) => void;
  /** A database file to run a copy of, in place of the seeded template. */
  database?: string;
};

export async function createTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const template = options.database ?? (await ensureTemplate());
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-test-'));
  const file = path.join(dir, 'test.db');
  copyFileSync(template, file);
  const db = openDatabase(file);
  const clock = options.clock ?? new ManualClock(TEMPLATE_NOW);
  const ttl = options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  const faults = noFaults();
  const app = await buildApp({
    db,
    clock,
    tokenTtlSeconds: ttl,
    corsOrigins: options.corsOrigins,
    publicUrl: options.publicUrl,
    webRoot: options.webRoot ?? null,
    log: options.log ?? (() => undefined),
    logRequests: options.log !== undefined,
    limits: options.limits,
    faults,
  });
  options.extend?.(app);
  await app.ready();
  const url = options.listen ? await app.listen({ host: '127.0.0.1', port: 0 }) : null;

  const request: TestService['request'] = async (method, target, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let payload: string | Buffer | undefined;
    if (o.rawBody !== undefined) payload = o.rawBody;
    else if (o.body !== undefined) payload = JSON.stringify(o.body);
    if (payload !== undefined) headers['content-type'] ??= 'application/json';
    const response = await app.inject({ method: method as 'GET', url: target, headers, payload, remoteAddress: o.remoteAddress });
    let body: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(response.body) as unknown;
      if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
    } catch {
      // Not JSON (the web app's page, for instance); `text` has it.
    }
    return { status: response.statusCode, body, headers: response.headers, text: response.body };
  };

  return {
    app,
    db,
    clock,
    faults,
    url,
    request,
    tokenFor(identifier) {
      for (const { column, value } of identifierLookups(identifier)) {
        const row = db.prepare(`SELECT id FROM accounts WHERE ${column} = ?`).get(value) as { id: string } | undefined;
        if (row) return issueToken(db, row.id, clock.now(), ttl).token;
      }
      throw new Error(`No seeded account signs in as ${identifier}`);
    },
    async signIn(identifier, password = TEST_PASSWORD) {
      const response = await request('POST', '/api/portal/auth/mobile-login', { body: { email: identifier, password } });
      if (response.status !== 200 || typeof response.body.token !== 'string') {
        throw new Error(`Sign-in as ${identifier} failed: ${response.status} ${response.text}`);
      }
      return response.body.token;
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
