import type { PushFields } from './payload.js';

/**
 * What became of one push to one device: out; the token is dead and goes; worth another try later; or
 * refused for good (logged, not retried, the token kept).
 */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'unregistered'; reason: string }
  | { kind: 'retry'; reason: string }
  | { kind: 'failed'; reason: string };

export interface DeviceTarget {
  token: string;
  apnsEnvironment: 'development' | 'production' | null;
}

/** One push service's client. */
export interface PushClient {
  send(device: DeviceTarget, fields: PushFields, collapseId: string): Promise<SendOutcome>;
  close(): Promise<void>;
}

/** An answer that says only that the service is busy or down. */
export const isTransient = (status: number) => status === 429 || status >= 500;
