import type { RateLimitOptions } from '@fastify/rate-limit';

/** What routes need to know of the server's settings. */
export interface RouteSettings {
  publicUrl?: string;
  /** The per-address limit on sign-in and the two requests sent before anyone signs in. */
  accountRateLimit: RateLimitOptions;
}
