import type { SessionLifetime } from '../config.js';

/** When a session was opened and last used (epoch ms). */
export interface SessionTimes {
  createdAt: number;
  lastUsedAt: number;
}

/** A session lapses when unused for the idle time, or at its maximum age however much it is used. */
export const hasLapsed = (lifetime: SessionLifetime, session: SessionTimes, now: number): boolean =>
  now - session.lastUsedAt > lifetime.idleMs || now - session.createdAt > lifetime.maxMs;

/** The same rule as bounds for a sweep: sessions last used before `usedBefore` or opened before `openedBefore`. */
export const lapseBounds = (lifetime: SessionLifetime, now: number) => ({
  usedBefore: now - lifetime.idleMs,
  openedBefore: now - lifetime.maxMs,
});
