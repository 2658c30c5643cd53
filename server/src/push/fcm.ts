/*
 * Sends pushes through Firebase and turns each answer into an outcome the caller can act on. A
 * send first needs an access token, either the one kept from before or a new one obtained by
 * signing an assertion with the service account's key; then it posts the message with it. The
 * token is the only state kept between sends, and a 401 clears it.
 */
import crypto from 'node:crypto';
import { signJwt } from './jwt.js';
import { fcmRequest } from './payload.js';
import type { PushFields } from './payload.js';
import { isTransient } from './outcome.js';
import type { DeviceTarget, PushClient, SendOutcome } from './outcome.js';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
/** An access token is renewed this long before the expiry it was given with. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

/** The fields of a Google service-account key file that sending needs. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: crypto.KeyObject;
}

export interface FcmSettings {
  account: ServiceAccount;
  /** Origin of the FCM API. */
  apiUrl: string;
  /** Where the signed assertion is exchanged for an access token. */
  tokenUrl: string;
  timeoutMs: number;
}

/** Reads a service-account key file's JSON. */
export function parseServiceAccount(json: string): ServiceAccount {
  const raw = JSON.parse(json) as { project_id?: unknown; client_email?: unknown; private_key?: unknown };
  if (typeof raw.project_id !== 'string' || typeof raw.client_email !== 'string') {
    throw new Error('the service account file has no project_id or client_email');
  }
  if (typeof raw.private_key !== 'string') throw new Error('the service account file has no private_key');
  // The key is parsed here, so a malformed one throws when the file is read and not at the first
  // push.
  return {
    projectId: raw.project_id,
    clientEmail: raw.client_email,
    privateKey: crypto.createPrivateKey(raw.private_key),
  };
}

/**
 * Every field is optional, since an error may come from something in between that does not answer
 * in this form.
 */
interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

/** Firebase Cloud Messaging's HTTP v1 API, authorised by an OAuth token for the service account. */
export class FcmClient implements PushClient {
  /**
   * `renewAt` is in milliseconds and already lies before the real expiry.
   */
  private accessToken?: { value: string; renewAt: number };

  constructor(
    private readonly settings: FcmSettings,
    private readonly now: () => number = Date.now,
  ) {}

  async send(device: DeviceTarget, fields: PushFields, collapseId: string): Promise<SendOutcome> {
    let token: string;
    try {
      token = await this.authorise();
    } catch (error) {
      // Failing to get a token says nothing about the device, so the push stays worth another try.
      return { kind: 'retry', reason: `no access token: ${describe(error)}` };
    }
    let response: Response;
    try {
      response = await fetch(
        `${this.settings.apiUrl}/v1/projects/${encodeURIComponent(this.settings.account.projectId)}/messages:send`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(fcmRequest(device.token, fields, collapseId)),
          signal: AbortSignal.timeout(this.settings.timeoutMs),
        },
      );
    } catch (error) {
      return { kind: 'retry', reason: describe(error) };
    }
    if (response.ok) {
      // The answer's body is not needed, but leaving it unread could keep its connection from
      // being reused.
      await response.body?.cancel();
      return { kind: 'sent' };
    }
    // A body that is not JSON counts as empty, so a bare 503 gives the reason `503` once the
    // spaces are trimmed.
    const body = (await response.json().catch(() => ({}))) as FcmErrorBody;
    const reason = `${response.status} ${body.error?.status ?? ''} ${body.error?.message ?? ''}`.trim();
    // A refused token would otherwise be used until `renewAt`; clearing it makes the next send
    // fetch a new one.
    if (response.status === 401) {
      this.accessToken = undefined;
      return { kind: 'retry', reason };
    }
    if (isTransient(response.status)) return { kind: 'retry', reason };
    // The details can hold several types of entry, and only the FcmError one carries this code. A
    // 404 without it, for instance for a wrong project, ends as `failed`, so the device's token is
    // not given up.
    const fcmCode = body.error?.details?.find((detail) => detail['@type'] === FCM_ERROR)?.errorCode;
    // UNREGISTERED, or a token FCM itself calls malformed. A BadRequest detail names a field of our own.
    if (
      (response.status === 404 && fcmCode === 'UNREGISTERED') ||
      (response.status === 400 && fcmCode === 'INVALID_ARGUMENT')
    ) {
      return { kind: 'unregistered', reason };
    }
    return { kind: 'failed', reason };
  }

  /**
   * Each send is a `fetch` of its own, so there is no connection here to close; `PushClient` asks
   * for the method.
   */
  async close(): Promise<void> {}

  /**
   * Returns the kept token while it is fresh and otherwise exchanges a signed assertion for a new
   * one. It throws when that fails, which `send` turns into a retry.
   */
  private async authorise(): Promise<string> {
    const now = this.now();
    if (this.accessToken && now < this.accessToken.renewAt) return this.accessToken.value;
    const { account, tokenUrl, timeoutMs } = this.settings;
    const issuedAt = Math.floor(now / 1000);
    const assertion = signJwt(
      'RS256',
      {},
      {
        iss: account.clientEmail,
        scope: MESSAGING_SCOPE,
        aud: tokenUrl,
        iat: issuedAt,
        exp: issuedAt + 3600,
      },
      account.privateKey,
    );
    const response = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    // Checked before anything is stored, so a failed exchange never leaves an unusable token
    // behind.
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(`token endpoint answered ${response.status}`);
    }
    // With `expires_in` 3600 the token is renewed after 3,300,000 ms, or 55 minutes. A lifetime of
    // 200 s is shorter than the margin: the result is held at 0, so the token serves this send and
    // the next fetches another. Counting from `now`, taken before the request, errs on the early
    // side.
    const lifetimeMs = (typeof body.expires_in === 'number' ? body.expires_in : 3600) * 1000;
    this.accessToken = { value: body.access_token, renewAt: now + Math.max(0, lifetimeMs - RENEW_BEFORE_MS) };
    return body.access_token;
  }
}

/**
 * `AbortSignal.timeout` fails with an error named TimeoutError, reworded here to match the text
 * the APNs client uses for its own timeout.
 */
export function describe(error: unknown): string {
  if (error instanceof Error) return error.name === 'TimeoutError' ? 'timed out' : error.message;
  return String(error);
}
