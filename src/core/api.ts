// The one request function of the app and its error type. This unit imports
// nothing of React Native or Expo (only fetch, timers and Intl), so it runs and is
// tested under plain Node as well as in the app.
import { t } from '@/ui/i18n/texts';
import { isRecord } from './read';

/** Android emulators reach the development machine's loopback through 10.0.2.2. */
const NATIVE_DEFAULT_API_URL = 'http://10.0.2.2:4000';

export const REQUEST_TIMEOUT_MS = 20000;

function resolveApiUrl(configured: string | undefined): string {
  // Expo inlines EXPO_PUBLIC_* at build time. Without it, the web build talks to the
  // origin that served it (the demo service serves the web app on any port).
  const pageOrigin = (globalThis as { location?: { origin?: string } }).location?.origin;
  const value = configured || (pageOrigin && pageOrigin !== 'null' ? pageOrigin : NATIVE_DEFAULT_API_URL);
  return value.replace(/\/+$/, '');
}

export const API_URL: string = resolveApiUrl(process.env.EXPO_PUBLIC_API_URL);

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type ApiOptions = {
  method?: HttpMethod;
  /** Any JSON value; `undefined` means no body. */
  body?: unknown;
  /** Given at all (null included), replaces the current token for this one request. */
  token?: string | null;
};

let currentToken: string | null = null;
/** The `Accept-Language` of every request, so the service answers in the app's language. */
let acceptLanguage = 'en';
let unauthorizedHandler: (() => void) | null = null;
/** Tokens whose successor is on its way (see `retireToken`). */
const retiring = new Map<string, number>();

export function setAuthToken(token: string | null): void {
  currentToken = token;
}

export function setAcceptLanguage(value: string): void {
  acceptLanguage = value;
}

export function getAuthToken(): string | null {
  return currentToken;
}

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

/**
 * Marks `token` as being replaced until the returned release is called. A password change
 * ends the old token on the service before its answer brings the successor; a 401 to any
 * other request of the old token in that gap says nothing about the session, which is
 * receiving a new token, so it does not sign out. Once released, the ordinary rule holds.
 */
export function retireToken(token: string): () => void {
  retiring.set(token, (retiring.get(token) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (retiring.get(token) ?? 1) - 1;
    if (left > 0) retiring.set(token, left);
    else retiring.delete(token);
  };
}

/**
 * Escapes an id for use as one path segment. Ids come from route parameters, the
 * service's answers and notification payloads; none of them may add path segments
 * or a query to a request.
 */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}

export function mediaUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  return path.startsWith('/') ? API_URL + path : path;
}

/** The portal data prefix of the signed-in student, or of a guardian's child. */
export function studentBase(childId?: string | null): string {
  return childId ? `/api/portal/guardian/children/${segment(childId)}` : '/api/portal/student';
}

/** What a request that got no answer says, in the language of the moment. */
export const networkMessage = () => t('common.network');
const timeoutMessage = () => t('common.timeout');

/** The code and the message to show for a failed answer's body. */
export function describeFailure(body: unknown): { code: string; message: string } {
  const record = isRecord(body) ? body : null;
  // An empty code would leave the user an empty message; it counts as no code.
  const code = record && typeof record.error === 'string' && record.error !== '' ? record.error : 'REQUEST_FAILED';

  const details = record?.details;
  if (typeof details === 'object' && details !== null) {
    const values: unknown[] = Array.isArray(details) ? details : Object.values(details);
    const first = values.flatMap((v) => (Array.isArray(v) ? v : [v]))[0];
    if (typeof first === 'string') {
      // Field messages may be led by a machine code: "PHONE_TAKEN: That phone is in use".
      const sentence = first.replace(/^[A-Z_]+:\s*/, '');
      if (sentence) return { code, message: sentence };
    }
  }
  if (record && typeof record.message === 'string' && record.message !== '') {
    return { code, message: record.message };
  }
  return { code, message: code };
}

function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const token = 'token' in options ? (options.token ?? null) : currentToken;
  const hasBody = options.body !== undefined;

  const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': acceptLanguage };
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;

  // The time-out bounds the whole exchange, the body included: a service that sends its
  // headers and then stalls must not hold a screen or a busy button for ever.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);

  let response: Response;
  let text = '';
  try {
    try {
      response = await fetch(API_URL + path, {
        method: options.method ?? (hasBody ? 'POST' : 'GET'),
        headers,
        body: hasBody ? JSON.stringify(options.body) : undefined,
        signal: controller.signal,
      });
    } catch {
      throw timedOut
        ? new ApiError(0, 'TIMEOUT', timeoutMessage())
        : new ApiError(0, 'NETWORK_ERROR', networkMessage());
    }
    try {
      text = await response.text();
    } catch {
      if (timedOut) throw new ApiError(0, 'TIMEOUT', timeoutMessage());
      // A body cut off in transit decodes as nothing; the status still decides.
    }
  } finally {
    clearTimeout(timer);
  }
  const data = parseBody(text);

  const ok = response.status >= 200 && response.status <= 299 && !(isRecord(data) && data.success === false);
  if (ok) return data as T;

  // Only a rejection of the token that is still current ends the session: a request
  // that outlived a sign-out or a change of account must not sign out the new one, nor
  // may a request of a token whose successor is on its way.
  if (response.status === 401 && currentToken && token === currentToken && !retiring.has(token)) {
    unauthorizedHandler?.();
  }

  const { code, message } = describeFailure(data);
  throw new ApiError(response.status, code, message);
}
