import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { RateLimitRepo } from '../repos/rateLimits.js';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * What the rate limiter hands `child` at run time: the limiter's merged settings, with the route it guards
 * (an empty object for a limiter made by `createRateLimit`).
 */
interface LimiterSettings {
  routeInfo?: { method?: string | string[]; url?: string };
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
}

/**
 * A store for @fastify/rate-limit that counts in the database, so that every process behind one address
 * shares one count. It keeps the plugin's own store's fixed windows: a window starts with its first
 * request and runs its full length, whatever the count. Each limiter counts apart, as the plugin's own
 * store gives each its own memory: a route's limiter under its method and path, a `createRateLimit` one
 * under the order the app makes them in, which is the same in every process that builds the same app.
 * `scope` keeps two apps' limiters apart (the portal's and the console's).
 */
export function sharedRateLimitStore(counts: RateLimitRepo, scope: string): FastifyRateLimitStoreCtor {
  class SharedRateLimitStore implements FastifyRateLimitStore {
    constructor(
      settings: FastifyRateLimitOptions,
      private readonly prefix = scope,
      private readonly made = { limiters: 0 },
    ) {
      refuseWindowChanges(settings as LimiterSettings);
    }

    incr(key: string, counted: Counted, timeWindow: number): void {
      counts.count(`${this.prefix} ${key}`, timeWindow).then(
        ({ count, ttlMs }) => counted(null, { current: count, ttl: ttlMs }),
        (error: unknown) => counted(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const settings = routeOptions as unknown as LimiterSettings;
      refuseWindowChanges(settings);
      const route = settings.routeInfo;
      const name = route?.url
        ? `${[route.method ?? ''].flat().join(',')} ${route.url}`
        : `#${(this.made.limiters += 1)}`;
      return new SharedRateLimitStore({}, `${scope} ${name}`, this.made);
    }
  }
  return SharedRateLimitStore;
}

/** Windows that restart or grow past the limit are the plugin's own store's alone; none of ours asks. */
function refuseWindowChanges(settings: LimiterSettings): void {
  if (settings.continueExceeding || settings.exponentialBackoff) {
    throw new Error('the shared rate limit store counts fixed windows only');
  }
}
