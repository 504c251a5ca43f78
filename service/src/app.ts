// The HTTP application: body limits, the guard rule for /api routes, answer and error
// bodies, CORS for the dev server, the route modules, and the web app with its
// single-page fallback.
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { SheetReaders } from './reading/sheetReaders';
import { HashQueue } from './auth/hashQueue';
import { systemClock, type Clock } from './clock';
import { DEFAULT_TOKEN_TTL_SECONDS } from './config';
import type { ServiceContext } from './context';
import type { Db } from './db/database';
import { DurableCommits } from './db/durableCommits';
import { noFaults, type Faults } from './faults';
import { inBangla, prefersBangla } from './http/bangla';
import { accessOf, publicRoute, type AccessRule } from './http/guards';
import { ApiFailure, fail, type ErrorBody } from './http/replies';
import { compileRequestSchema, type ServiceApp } from './http/schema';
import { WEB_APP_POLICY } from './http/webAppPolicy';
import { DEFAULT_LIMITS, JSON_BODY_LIMIT, UPLOAD_FILE_LIMIT, type ServiceLimits } from './limits';
import { routeModules } from './routes';

export { JSON_BODY_LIMIT, UPLOAD_FILE_LIMIT } from './limits';
/**
 * Brotli's quality for answers compressed as they go out (0–11). On the dashboards'
 * answers of 4–20 KB, 3 takes about half the time of 4 (the compression plugin's own
 * choice) for 1–3 % more bytes; the best, 11, takes 40 times as long.
 */
export const DYNAMIC_BROTLI_QUALITY = 3;
/**
 * Brotli's window for those answers, as a power of two: 256 KB, more than the busy
 * screens' answers hold, so they come out as small as with the default 4 MB window, while
 * each answer's compressor is set up and run in about a quarter less time and memory.
 */
export const DYNAMIC_BROTLI_WINDOW_BITS = 18;
/**
 * Answers up to this size are compressed in one call rather than through a stream. At
 * quality 3 a 20 KB answer takes about 0.1 ms in one call and nearly ten times that
 * through a stream's set-up and its trips to the thread pool, which the plugin's own
 * choice (4 KB on a machine of many cores) sends every busy screen's answer through.
 */
export const DYNAMIC_COMPRESS_IN_ONE_CALL = 2 ** DYNAMIC_BROTLI_WINDOW_BITS;

export type AppOptions = {
  db: Db;
  clock?: Clock;
  tokenTtlSeconds?: number;
  corsOrigins?: string[];
  /** The origin the service is reached at; without it, the address it listens on. */
  publicUrl?: string | null;
  /** The built web app (dist/) to serve beside the API; none serves the API alone. */
  webRoot?: string | null;
  log?: (line: string) => void;
  /** One log line per answered request (method, path without query, status, time). */
  logRequests?: boolean;
  /** Tests tighten these to reach them quickly. */
  limits?: Partial<ServiceLimits>;
  /** Faults for tests; the service runs without any. */
  faults?: Faults;
};

/**
 * How long a browser may keep a file of the web app, by its path in the build (a
 * compressed copy counts as its file). The bundles and assets carry a hash of their
 * content in their names, so they never change; the page and the few files without a
 * hash are checked again each time.
 */
export function webFileCaching(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  const hashed = /^(_expo\/static|assets)\//.test(file) && /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/.test(file);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export type ApiRoute = { method: string; url: string; access: AccessRule; /** Takes a multipart form (an upload). */ multipart: boolean };

declare module 'fastify' {
  interface FastifyInstance {
    /** Every /api route with its access rule, for the tests that try each one. */
    apiRoutes: ApiRoute[];
  }
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function isApiPath(url: string): boolean {
  const p = pathOf(url);
  return p === '/api' || p.startsWith('/api/');
}

/** Headers of every API answer: personal data and tokens, never cached, never sniffed. */
const API_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

const INTERNAL: ErrorBody = {
  success: false,
  error: 'INTERNAL_ERROR',
  message: 'Something went wrong on the server. Please try again.',
};

/** Fastify's own refusals (body parsing, limits) in the service's error shape. */
function frameworkFailure(error: FastifyError): ApiFailure | null {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return fail.badRequest('INVALID_JSON', 'The request body is not valid JSON.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiFailure(413, 'PAYLOAD_TOO_LARGE', 'The request is too large.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ApiFailure(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the request body as JSON.');
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return new ApiFailure(status, 'BAD_REQUEST', 'The request could not be understood.');
  return null;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const faults = options.faults ?? noFaults();
  const ctx: ServiceContext = {
    db: options.db,
    clock: options.clock ?? systemClock,
    config: {
      tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
      corsOrigins: options.corsOrigins ?? [],
      publicUrl: options.publicUrl ?? null,
    },
    log: options.log ?? ((line) => console.log(line)),
    limits,
    hashing: new HashQueue(limits.hashesInFlight, limits.hashesWaiting),
    sheetReaders: new SheetReaders(limits, faults),
    faults,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // Browsers keep connections open; closing the service must not wait for them.
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 200 },
    // A client trickling its request cannot hold a connection: the whole request must
    // arrive in time, and a silent connection is closed.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: 5000,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.requestTimeoutMs / 4)),
    },
    // An address that cannot be decoded (`/%ff`) is refused in the service's own body,
    // without repeating the address back.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .status(400)
        .headers(API_HEADERS)
        .type('application/json; charset=utf-8')
        .send(fail.badRequest('BAD_URL', 'This address is not valid.').body());
    },
  });
  app.decorate('ctx', ctx);
  app.addHook('onClose', () => ctx.sheetReaders.close());
  app.decorate('apiRoutes', [] as ApiRoute[]);
  app.decorateRequest('auth', null);
  app.decorateRequest('child', null);
  // Bodies are JSON (or multipart for uploads); a text body is refused, not half-read.
  app.removeContentTypeParser('text/plain');
  // Every route's body and query schema is checked by the service's own compiler, so
  // refusals come in the service's error body.
  app.setValidatorCompiler(compileRequestSchema);

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') && route.url !== '/api') return;
    const access = accessOf(route);
    if (!access) throw new Error(`${String(route.method)} ${route.url} has no guard: give it exactly one as its onRequest hook`);
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      app.apiRoutes.push({ method, url: route.url, access, multipart: route.config?.multipart === true });
    }
  });

  // Answers of 1 KB and more go out with brotli or gzip when the browser accepts it; the
  // web app's files come already compressed from the build (see the static files below).
  // Answers made per request are compressed at a quality chosen for speed.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: DYNAMIC_COMPRESS_IN_ONE_CALL,
    brotliOptions: {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY,
        [zlib.constants.BROTLI_PARAM_LGWIN]: DYNAMIC_BROTLI_WINDOW_BITS,
      },
    },
  });

  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_FILE_LIMIT, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 11 },
  });
  // The multipart parser reads nothing until a handler asks, so a form sent to a JSON
  // route would pass as a request without a body. Only upload routes take one.
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart() && !request.routeOptions.config.multipart) {
      throw new ApiFailure(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the request body as JSON.');
    }
  });

  // Before the guards and handlers, so that none of them sees a request of a network that is down.
  app.addHook('onRequest', async (request, reply) => {
    if (!faults.apiOutOfReach || !isApiPath(request.url)) return;
    reply.hijack();
    request.raw.socket.destroy();
  });

  const corsOrigins = ctx.config.corsOrigins;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && corsOrigins.includes(origin) && isApiPath(request.url)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  });

  // An answer to a request that wrote goes out once what it wrote is on the disk; the
  // requests of one moment share that wait (see `DurableCommits`).
  const durable = new DurableCommits(ctx.db);
  const changesBefore = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (request) => {
    changesBefore.set(request, durable.changes());
  });
  app.addHook('onSend', async (request) => {
    const before = changesBefore.get(request);
    if (before !== undefined && durable.changes() !== before) await durable.flushed();
  });

  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(request.url)) {
      // Stored files say otherwise for caching; every other answer keeps the default.
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', API_HEADERS['Cache-Control']);
      reply.header('X-Content-Type-Options', API_HEADERS['X-Content-Type-Options']);
    } else if (String(reply.getHeader('Content-Type') ?? '').startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) {
      // The web app's page (pages of their own, such as the checkout, bring theirs).
      reply.header('Content-Security-Policy', WEB_APP_POLICY);
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
  });

  // The one place the service speaks Bangla: an API answer's message and field sentences,
  // refusals included, for a request that prefers it. Routes keep their English.
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (!isApiPath(request.url)) return payload;
    const vary = reply.getHeader('Vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    return prefersBangla(request.headers['accept-language']) ? inBangla(payload) : payload;
  });

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      // API requests are logged by their route, never their address: a stored file's
      // address is its permission, and ids say nothing the route does not.
      const where = isApiPath(request.url) ? (request.routeOptions.url ?? '(no route)') : pathOf(request.url);
      ctx.log(`${request.method} ${where} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const failure = error instanceof ApiFailure ? error : frameworkFailure(error);
    if (failure) return reply.status(failure.status).headers(failure.headers).send(failure.body());
    ctx.log(`Error in ${request.method} ${pathOf(request.url)}: ${error.stack ?? error.message}`);
    return reply.status(500).send(INTERNAL);
  });

  const webRoot = options.webRoot && existsSync(path.join(options.webRoot, 'index.html')) ? options.webRoot : null;

  app.setNotFoundHandler((request, reply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (webRoot && page && !isApiPath(request.url)) {
      // The web app routes on the client: a deep link or a reload of any app path
      // gets the app's page, which then shows the right screen.
      return reply.sendFile('index.html');
    }
    return reply.status(404).send(fail.notFound('There is nothing at this address.').body());
  });

  const typed: ServiceApp = app.withTypeProvider<TypeBoxTypeProvider>();
  for (const register of routeModules) register(typed);

  if (corsOrigins.length > 0) {
    app.options('/api/*', { onRequest: publicRoute }, async (request, reply) => {
      if (request.headers.origin && corsOrigins.includes(request.headers.origin)) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.status(204).send();
    });
  }

  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      // One route per built file (a running service's build does not change), so an app
      // path goes straight to the not-found handler above and its page, rather than
      // through a failed file lookup first; anything else missing ends there too.
      wildcard: false,
      // The build writes `file.br` and `file.gz` beside each text file; a browser that
      // accepts one gets it, the others the file itself.
      preCompressed: true,
      // The headers below are the only caching rules: hashed files for good, the rest never.
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader('Cache-Control', webFileCaching(path.relative(webRoot, filePath)));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  return app;
}
