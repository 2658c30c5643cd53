import type { RateLimitOptions } from '@fastify/rate-limit';
import type { ApnsEnvironment } from '../repos/devices.js';

/** What routes need to know of the server's settings. */
export interface RouteSettings {
  publicUrl?: string;
  /** The per-address limit on sign-in and the two requests sent before anyone signs in. */
  accountRateLimit: RateLimitOptions;
  /** Recorded with the APNs tokens of sign-ins. */
  apnsEnvironment: ApnsEnvironment;
}
