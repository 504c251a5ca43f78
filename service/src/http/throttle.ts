// Limits on password guesses, counted by @fastify/rate-limit: per account (the
// identifier typed, or the signed-in account) and per client address. Every attempt
// counts, right or wrong, and is counted before any hash is computed, so a flood costs
// the service almost nothing once it is over the limit.
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AttemptLimit } from '../limits';
import { fail } from './replies';
import type { ServiceApp } from './schema';

// A window that has half a minute or more left reads as minutes, so the message does
// not change with every second that passes while the user reads it.
function wait(seconds: number): string {
  if (seconds < 30) return seconds <= 1 ? 'a second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

export type AttemptGuard = {
  /** What is attempted, for the message: "sign-in", "password". */
  what: string;
  perAccount: AttemptLimit;
  perAddress: AttemptLimit;
  /** The account the attempt is on, in a normal form. */
  account: (request: FastifyRequest) => string;
};

/** A preHandler hook that refuses an attempt over either limit with 429 and Retry-After. */
export function limitAttempts(app: ServiceApp, guard: AttemptGuard): preHandlerAsyncHookHandler {
  const limiters = [
    app.createRateLimit({ max: guard.perAddress.max, timeWindow: guard.perAddress.windowMs, keyGenerator: (request) => request.ip }),
    app.createRateLimit({ max: guard.perAccount.max, timeWindow: guard.perAccount.windowMs, keyGenerator: guard.account }),
  ];
  return async (request) => {
    for (const limiter of limiters) {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) {
        throw fail.later(429, 'TOO_MANY_ATTEMPTS', `Too many ${guard.what} attempts. Please wait ${wait(result.ttlInSeconds)} and try again.`, result.ttlInSeconds);
      }
    }
  };
}
