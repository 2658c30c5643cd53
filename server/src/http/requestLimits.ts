import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { RequestWindowRepo } from '../repos/requestWindows.js';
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
  accountOf: (request: FastifyRequest) => Promise<string | undefined>,
): preHandlerAsyncHookHandler {
  const accounts = new WeakMap<FastifyRequest, string>();
  const byAddress = app.createRateLimit({ ...settings, keyGenerator: clientAddressOf });
  const byAccount = app.createRateLimit({
    ...settings,
    keyGenerator: (request) => accounts.get(request) ?? '',
  });
  return async (request) => {
    const results = [await byAddress(request)];
    const account = await accountOf(request);
    if (account !== undefined) {
      accounts.set(request, account);
      results.push(await byAccount(request));
    }
    for (const result of results) {
      if (!result.isAllowed && result.isExceeded) throw new RateLimited(waitText(result.ttl));
    }
  };
}

/** The requests a client sends the firm, each stored as a row for staff to follow up. */
export type RequestKind =
  'enquiry' | 'document_request' | 'appointment' | 'question_reset' | 'account_request';

/** Per account (for account requests: from everyone together) and per client address, per window. */
export interface RequestLimit {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export type RequestLimits = Record<RequestKind, RequestLimit>;

const HOUR_MS = 60 * 60 * 1000;
const EACH_CLIENT: RequestLimit = { perAccount: 30, perAddress: 120, windowMs: HOUR_MS };

/**
 * Far above what a client sends (a few a month), low enough that a flood leaves the inbox readable. An
 * office's clients may share an address, so an address takes several accounts' worth.
 */
export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  enquiry: EACH_CLIENT,
  document_request: EACH_CLIENT,
  appointment: EACH_CLIENT,
  question_reset: { perAccount: 10, perAddress: 40, windowMs: HOUR_MS },
  // Sent before any account exists; each address also has the sign-in routes' limit per minute.
  account_request: { perAccount: 200, perAddress: 60, windowMs: HOUR_MS },
};

/** The subject account requests are counted under together. */
export const EVERYONE = 'everyone';

/**
 * Counts a request of `kind` for the account and the client address, refusing it (429, like the other
 * limits) past either limit. The account's counts are kept in the database, where the console reads them.
 */
export function requestLimiter(
  app: FastifyInstance,
  windows: RequestWindowRepo,
  limits: RequestLimits,
  kind: RequestKind,
): (request: FastifyRequest, account: string) => Promise<void> {
  const limit = limits[kind];
  const byAddress = app.createRateLimit({
    max: limit.perAddress,
    timeWindow: limit.windowMs,
    keyGenerator: clientAddressOf,
  });
  return async (request, account) => {
    const address = await byAddress(request);
    if (!address.isAllowed && address.isExceeded) throw new RateLimited(waitText(address.ttl));
    const now = Date.now();
    const heldUntil = await windows.take(
      account,
      kind,
      { max: limit.perAccount, windowMs: limit.windowMs },
      now,
    );
    if (heldUntil !== undefined) throw new RateLimited(waitText(heldUntil - now));
  };
}
