// The two shapes every answer takes. Success: `success: true` beside the answer's own
// fields. Failure: `success: false`, a code in capitals (`error`), a sentence fit to
// show (`message`) and, for bad fields, `details` mapping each field to texts of the
// form "CODE: sentence".

export type Details = Record<string, string[]>;

export type ErrorBody = { success: false; error: string; message: string; details?: Details };

export function ok<T extends object>(fields: T): { success: true } & T;
export function ok(): { success: true };
export function ok(fields: object = {}): object {
  return { success: true, ...fields };
}

/** A refusal with its HTTP status; thrown from handlers and guards, answered by the error handler. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: Details,
    /** Headers the refusal carries, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  body(): ErrorBody {
    return { success: false, error: this.code, message: this.message, ...(this.details ? { details: this.details } : {}) };
  }
}

export const fail = {
  badRequest: (code: string, message: string, details?: Details) => new ApiFailure(400, code, message, details),
  invalidFields: (details: Details, message = 'Some fields need attention.') =>
    new ApiFailure(400, 'VALIDATION_ERROR', message, details),
  unauthorized: (code = 'UNAUTHORIZED', message = 'Please sign in to continue.') => new ApiFailure(401, code, message),
  forbidden: (message = 'You do not have permission to do this.', code = 'FORBIDDEN') => new ApiFailure(403, code, message),
  notFound: (message = 'Not found.', code = 'NOT_FOUND') => new ApiFailure(404, code, message),
  conflict: (code: string, message: string) => new ApiFailure(409, code, message),
  /** Try again after `seconds`: too many attempts (429) or too much work at once (503). */
  later: (status: 429 | 503, code: string, message: string, seconds: number) =>
    new ApiFailure(status, code, message, undefined, { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) }),
};
