import type { RateLimitOptions } from '@fastify/rate-limit';
import type { MailLinks } from '../domain/resetLinks.js';
import type { NoteForFirm } from '../mail/firmNotices.js';
import type { ApnsEnvironment } from '../repos/devices.js';
import type { LimitSettings, RequestLimits } from '../http/requestLimits.js';

/** What routes need to know of the server's settings. */
export interface RouteSettings {
  publicUrl?: string;
  /** The per-address limit on sign-in and the two requests sent before anyone signs in. */
  accountRateLimit: RateLimitOptions;
  /** Recorded with the APNs tokens of sign-ins. */
  apnsEnvironment: ApnsEnvironment;
  /** Per client address and per account, on each signed-in route that checks or makes a hash. */
  hashRouteLimit: LimitSettings;
  /** Per account and per address, on the requests that store a row for staff. */
  requestLimits: RequestLimits;
  /** How long the profile upload may take, its body's arrival included. */
  uploadDeadlineMs: number;
  /** Where e-mailed links point and who sends them; none when mail is off. */
  mail?: MailLinks;
  /** Tells the firm's inbox of a request just stored; none without `FIRM_INBOX_EMAIL`. */
  noteForFirm?: NoteForFirm;
}
