/*
 * Sends pushes to Apple and turns each answer into an outcome the caller can act on. A send picks
 * the service origin for the device, takes that origin's open connection or makes one, and posts
 * the payload under a signed provider token. Connections and the token are kept between sends and
 * replaced when they close, age or are refused.
 */
import type crypto from 'node:crypto';
import http2 from 'node:http2';
import { describe } from './fcm.js';
import { signJwt } from './jwt.js';
import { apnsPayload } from './payload.js';
import type { PushFields } from './payload.js';
import { isTransient } from './outcome.js';
import type { DeviceTarget, PushClient, SendOutcome } from './outcome.js';
import type { ApnsEnvironment } from '../repos/devices.js';

/**
 * APNs refuses a provider token older than an hour, and one renewed more often than every 20 minutes;
 * each is used for 40.
 */
export const PROVIDER_TOKEN_REUSE_MS = 40 * 60 * 1000;

export interface ApnsSettings {
  /** The .p8 signing key. */
  key: crypto.KeyObject;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** Origins of the sandbox (development builds) and production services. */
  urls: Record<ApnsEnvironment, string>;
  timeoutMs: number;
}

interface Answer {
  status: number;
  reason?: string;
}

/** APNs over HTTP/2, with token-based authentication; one connection per service origin. */
export class ApnsClient implements PushClient {
  /**
   * Keyed by origin, so sandbox and production each have their own connection.
   */
  private readonly sessions = new Map<string, http2.ClientHttp2Session>();
  private providerToken?: { value: string; issuedAt: number };

  constructor(
    private readonly settings: ApnsSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Failures of the connection or the request come back as outcomes too, so a caller need not
   * catch them.
   */
  async send(device: DeviceTarget, fields: PushFields, collapseId: string): Promise<SendOutcome> {
    // A device whose environment was not recorded is taken to be a production one.
    const origin = this.settings.urls[device.apnsEnvironment ?? 'production'];
    let answer: Answer;
    try {
      answer = await this.post(origin, device.token, JSON.stringify(apnsPayload(fields)), collapseId);
    } catch (error) {
      return { kind: 'retry', reason: describe(error) };
    }
    const reason = `${answer.status} ${answer.reason ?? ''}`.trim();
    if (answer.status === 200) return { kind: 'sent' };
    // A wrong host answers 400 BadDeviceToken for a good token: only 410 says the token is dead.
    if (answer.status === 410) return { kind: 'unregistered', reason };
    // Without dropping the token here, each retry would send the refused one again until its 40
    // minutes were over.
    if (answer.status === 403 && answer.reason === 'ExpiredProviderToken') {
      this.providerToken = undefined;
      return { kind: 'retry', reason };
    }
    // A 429 or 503 is tried again later; a 400 BadDeviceToken falls through to `failed`, which
    // keeps the device's token.
    if (isTransient(answer.status)) return { kind: 'retry', reason };
    return { kind: 'failed', reason };
  }

  /**
   * Closing a session lets its running requests finish first. The map is emptied before the wait,
   * so a send made meanwhile opens a new connection instead of taking one that is closing.
   */
  async close(): Promise<void> {
    const closing = [...this.sessions.values()].map(
      (session) => new Promise<void>((resolve) => session.close(() => resolve())),
    );
    this.sessions.clear();
    await Promise.all(closing);
  }

  private authorisation(): string {
    const now = this.now();
    // The age is in milliseconds: a token issued at 12:00 is still used at 12:39 and replaced from
    // 12:40 on. The claim `iat` is in whole seconds, hence the division.
    if (!this.providerToken || now - this.providerToken.issuedAt >= PROVIDER_TOKEN_REUSE_MS) {
      const { key, keyId, teamId } = this.settings;
      this.providerToken = {
        value: signJwt('ES256', { kid: keyId }, { iss: teamId, iat: Math.floor(now / 1000) }, key),
        issuedAt: now,
      };
    }
    return `bearer ${this.providerToken.value}`;
  }

  private session(origin: string): http2.ClientHttp2Session {
    const open = this.sessions.get(origin);
    if (open && !open.closed && !open.destroyed) return open;
    const session = http2.connect(origin);
    // The check matters when an old connection's `close` arrives after its replacement was stored:
    // deleting by origin alone would drop the new one.
    const forget = () => {
      if (this.sessions.get(origin) === session) this.sessions.delete(origin);
    };
    // Without a listener, a session's `error` event would be thrown and could end the process.
    session.on('error', forget);
    // After a GOAWAY the service takes no new requests on this connection, so the next push must
    // open another.
    session.on('goaway', forget);
    session.on('close', forget);
    // An idle connection does not hold the process open.
    session.unref();
    this.sessions.set(origin, session);
    return session;
  }

  /**
   * The promise settles once, by whichever comes first of the answer's end, an error or the
   * timeout; later events change nothing. A throw while the request is being made rejects it as
   * well.
   */
  private post(origin: string, token: string, body: string, collapseId: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const session = this.session(origin);
      const request = session.request({
        ':method': 'POST',
        ':path': `/3/device/${token}`,
        authorization: this.authorisation(),
        'apns-topic': this.settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-collapse-id': collapseId,
        'content-type': 'application/json',
      });
      let status = 0;
      const chunks: Buffer[] = [];
      // Counts time without activity on this stream, not the request's whole duration.
      request.setTimeout(this.settings.timeoutMs, () => {
        request.close(http2.constants.NGHTTP2_CANCEL);
        // A connection that never came up is not kept for the next push.
        if (session.connecting) session.destroy();
        reject(new Error('timed out'));
      });
      request.on('response', (headers) => {
        status = Number(headers[':status']);
      });
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The reason is read only here because the JSON may arrive in several chunks. A body that
      // does not parse leaves the status alone to decide the outcome.
      request.on('end', () => {
        let reason: string | undefined;
        try {
          const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { reason?: unknown };
          if (typeof parsed.reason === 'string') reason = parsed.reason;
        } catch {
          // A 200 has no body.
        }
        resolve({ status, reason });
      });
      request.on('error', reject);
      request.end(body);
    });
  }
}
