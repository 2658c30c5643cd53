import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { clientAddressOf } from './clientAddress.js';
import { Refusal } from './refusal.js';

export interface LimitSettings {
  max: number;
  timeWindow: number;
}

/** "1 minute", "40 seconds": the wait the rate limiter's own refusals name. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export const tooManyRequests = (wait: string) =>
  new Refusal(429, `Too many requests, please try again in ${wait}`);

/**
 * A client past a rate limit. Its answer is held back a while (`refusalDelayMs`), so that a client
 * sending as fast as it is answered gets a few refusals a second per connection instead of thousands,
 * and cannot take the event loop from everyone else.
 */
export class RateLimited extends Refusal {
  constructor(wait: string) {
    super(429, `Too many requests, please try again in ${wait}`);
  }
}

/** The hash checks' line is full: refused at once, before the attempt is counted. */
export const hashQueueFull = () => tooManyRequests('a few seconds');

/**
 * A preHandler that lets each client address, and each account that `accountOf` names, make `max`
 * requests per window to the route it is added to (counted apart for each route). It runs before the
 * handler, so a refused request is never counted as a sign-in or answer attempt. Requests for which
 * `accountOf` names no account (no valid session) are limited by address only.
 */
export function limitPerAddressAndAccount(
  app: FastifyInstance,
  settings: LimitSettings,
  accountOf: (request: FastifyRequest) => string | undefined,
): preHandlerAsyncHookHandler {
  const accounts = new WeakMap<FastifyRequest, string>();
  const byAddress = app.createRateLimit({ ...settings, keyGenerator: clientAddressOf });
  const byAccount = app.createRateLimit({
    ...settings,
    keyGenerator: (request) => accounts.get(request) ?? '',
  });
  return async (request) => {
    const results = [await byAddress(request)];
    const account = accountOf(request);
    if (account !== undefined) {
      accounts.set(request, account);
      results.push(await byAccount(request));
    }
    for (const result of results) {
      if (!result.isAllowed && result.isExceeded) throw new RateLimited(waitText(result.ttl));
    }
  };
}
