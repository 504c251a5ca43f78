// Limits on password guesses: per client address, per account from one address, and
// per account from every address it has not signed in from. Every attempt counts,
// right or wrong, and is counted before any hash is computed, so a flood costs the
// service almost nothing once it is over the limit.
//
// The tight count is per account and address, so someone guessing elsewhere cannot
// lock the owner out; the looser count per account, across addresses, bounds guessing
// spread over many addresses. An address the account signed in from lately is spared
// the looser count, so the owner keeps signing in while strangers use it up.
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AttemptLimit } from '../limits';
import { AttemptCounts } from './attemptCounts';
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
  perAddress: AttemptLimit;
  perAccountAndAddress: AttemptLimit;
  perAccount: AttemptLimit;
  /** How long a successful sign-in spares its address the count per account. */
  knownAddressMs: number;
  /** The account the attempt is on, in a normal form. */
  account: (request: FastifyRequest) => string;
};

export type AttemptLimiter = {
  /** The preHandler hook that refuses an attempt over any limit with 429 and Retry-After. */
  check: preHandlerAsyncHookHandler;
  /** Notes that the account signed in from the request's address. */
  succeeded: (request: FastifyRequest, account: string) => void;
};

export function limitAttempts(app: ServiceApp, guard: AttemptGuard): AttemptLimiter {
  const counts = new AttemptCounts();
  const known = (account: string, address: string) => `known ${account} ${address}`;
  return {
    check: async (request) => {
      const now = app.ctx.clock.now().getTime();
      const account = guard.account(request);
      const steps: [string, AttemptLimit][] = [
        [`address ${request.ip}`, guard.perAddress],
        [`pair ${account} ${request.ip}`, guard.perAccountAndAddress],
      ];
      if (!counts.isMarked(known(account, request.ip), now)) steps.push([`account ${account}`, guard.perAccount]);
      for (const [key, limit] of steps) {
        const verdict = counts.hit(key, limit, now);
        if (!verdict.allowed) {
          throw fail.later(429, 'TOO_MANY_ATTEMPTS', `Too many ${guard.what} attempts. Please wait ${wait(verdict.retryAfterSeconds)} and try again.`, verdict.retryAfterSeconds);
        }
      }
    },
    succeeded: (request, account) => {
      const now = app.ctx.clock.now().getTime();
      counts.mark(known(account, request.ip), now + guard.knownAddressMs, now);
    },
  };
}
