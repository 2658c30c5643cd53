import crypto from 'node:crypto';
import fs from 'node:fs';
import type { ApnsSettings } from './apns.js';
import { parseServiceAccount } from './fcm.js';
import type { FcmSettings } from './fcm.js';
import type { ApnsEnvironment } from '../repos/devices.js';

export interface RetrySettings {
  /** The wait after the first failed attempt; it doubles with each further one. */
  firstDelayMs: number;
  /**
   * Caps the doubled wait before the sender spreads it by a factor of 0.8 to 1.2, so a cap of
   * 600000 can still give a wait of 720000.
   */
  maxDelayMs: number;
  /** A push not out after this long is given up. */
  giveUpAfterMs: number;
}

/** How the portal reaches the push services. Without a service's credentials its pushes are logged, not sent. */
export interface PushSettings {
  /** The environment recorded with the APNs tokens of sign-ins: which APNs service they belong to. */
  apnsEnvironment: ApnsEnvironment;
  apns?: ApnsSettings;
  fcm?: FcmSettings;
  retry: RetrySettings;
  /** How often the outbox is looked at. */
  pollMs: number;
}

/**
 * With these values the waits before spreading run 5, 10, 20, 40, 80, 160 and 320 seconds, then
 * stay at 600, because the eighth would be 640.
 */
export const DEFAULT_RETRY: RetrySettings = {
  firstDelayMs: 5_000,
  maxDelayMs: 10 * 60 * 1000,
  giveUpAfterMs: 24 * 60 * 60 * 1000,
};

export const DEFAULT_PUSH_SETTINGS: PushSettings = {
  apnsEnvironment: 'development',
  retry: DEFAULT_RETRY,
  pollMs: 1000,
};

const APNS_URLS: Record<ApnsEnvironment, string> = {
  development: 'https://api.sandbox.push.apple.com',
  production: 'https://api.push.apple.com',
};
const FCM_URL = 'https://fcm.googleapis.com';
const FCM_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * An unset or empty variable takes the fallback, and text that does not parse as a URL throws from
 * the URL constructor.
 */
function origin(name: string, raw: string | undefined, fallback: string): string {
  const value = raw || fallback;
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) address`);
  return value.replace(/\/+$/, '');
}

function apnsEnvironment(raw: string | undefined): ApnsEnvironment {
  if (raw === undefined || raw === '' || raw === 'development') return 'development';
  if (raw === 'production') return 'production';
  throw new Error(`APNS_ENVIRONMENT must be development or production, got ${JSON.stringify(raw)}`);
}

function timeout(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_TIMEOUT_MS;
  const value = Number(raw);
  // Number() turns "10s" into NaN, which fails the integer test, and blanks into 0, which fails
  // the range.
  if (!Number.isInteger(value) || value < 100 || value > 120_000) {
    throw new Error(`PUSH_TIMEOUT_MS must be a whole number from 100 to 120000, got ${JSON.stringify(raw)}`);
  }
  return value;
}

/**
 * How long a process keeps the outbox rows it took to itself (PostgreSQL): one push may wait for a token
 * exchange and then its send, each up to the timeout, and its rows are written after; the rest is margin.
 * A row whose process died is sent again after it.
 */
export function pushLeaseMs(settings: PushSettings): number {
  const timeouts = [settings.apns?.timeoutMs, settings.fcm?.timeoutMs].filter((ms) => ms !== undefined);
  return 6 * (timeouts.length > 0 ? Math.max(...timeouts) : DEFAULT_TIMEOUT_MS);
}

const APNS_NAMES = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC'] as const;

function firstRetry(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_RETRY.firstDelayMs;
  const value = Number(raw);
  // The upper bound is the cap on waits, so the first wait can never exceed it.
  if (!Number.isInteger(value) || value < 10 || value > DEFAULT_RETRY.maxDelayMs) {
    throw new Error(
      `PUSH_RETRY_MS must be a whole number from 10 to ${DEFAULT_RETRY.maxDelayMs}, got ${JSON.stringify(raw)}`,
    );
  }
  return value;
}

export function pushSettingsFromEnv(env: NodeJS.ProcessEnv): PushSettings {
  const timeoutMs = timeout(env.PUSH_TIMEOUT_MS);
  const firstDelayMs = firstRetry(env.PUSH_RETRY_MS);
  // Polling is never slower than the first retry: 200 ms gives a 200 ms poll, while 5000 ms leaves
  // it at 1000.
  const settings: PushSettings = {
    ...DEFAULT_PUSH_SETTINGS,
    apnsEnvironment: apnsEnvironment(env.APNS_ENVIRONMENT),
    retry: { ...DEFAULT_RETRY, firstDelayMs },
    pollMs: Math.min(DEFAULT_PUSH_SETTINGS.pollMs, firstDelayMs),
  };

  // An empty variable counts as missing. None of the four leaves APNs off, all four turn it on,
  // and anything between throws with the missing names.
  const given = APNS_NAMES.filter((name) => env[name]);
  if (given.length > 0 && given.length < APNS_NAMES.length) {
    throw new Error(
      `APNs needs all of ${APNS_NAMES.join(', ')}; missing ${APNS_NAMES.filter((n) => !env[n]).join(', ')}`,
    );
  }
  if (given.length === APNS_NAMES.length) {
    settings.apns = {
      key: crypto.createPrivateKey(fs.readFileSync(env.APNS_KEY_FILE!, 'utf8')),
      keyId: env.APNS_KEY_ID!,
      teamId: env.APNS_TEAM_ID!,
      topic: env.APNS_TOPIC!,
      urls: {
        development: origin('APNS_DEVELOPMENT_URL', env.APNS_DEVELOPMENT_URL, APNS_URLS.development),
        production: origin('APNS_PRODUCTION_URL', env.APNS_PRODUCTION_URL, APNS_URLS.production),
      },
      timeoutMs,
    };
  }
  if (env.FCM_SERVICE_ACCOUNT_FILE) {
    settings.fcm = {
      account: parseServiceAccount(fs.readFileSync(env.FCM_SERVICE_ACCOUNT_FILE, 'utf8')),
      apiUrl: origin('FCM_URL', env.FCM_URL, FCM_URL),
      tokenUrl: env.FCM_TOKEN_URL ? new URL(env.FCM_TOKEN_URL).href : FCM_TOKEN_URL,
      timeoutMs,
    };
  }
  return settings;
}
