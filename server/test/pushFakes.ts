import crypto from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';

/** How a fake answers one push: a canned answer, or no answer at all. */
export type FakeAnswer = { status: number; body?: unknown; headers?: Record<string, string> } | 'hang';

/** What the real services allow between a token's `iat` and now, in seconds. */
const CLOCK_SKEW_S = 60;
const HOUR_S = 3600;

/** FCM's 429: over quota, come back after the seconds given. */
export const fcmTooManyRequests = (retryAfterS: number): FakeAnswer => ({
  status: 429,
  headers: { 'retry-after': String(retryAfterS) },
  body: { error: { code: 429, message: 'quota exceeded', status: 'RESOURCE_EXHAUSTED' } },
});

/** Verifies a compact JWS against the public key; its claims, or undefined when the signature fails. */
export function verifiedClaims(jwt: string, key: crypto.KeyObject, alg: 'RS256' | 'ES256') {
  const [header, claims, signature] = jwt.split('.');
  if (!header || !claims || !signature) return undefined;
  const parsedHeader = JSON.parse(Buffer.from(header, 'base64url').toString()) as Record<string, string>;
  // The header must name the expected algorithm before the signature counts, so a token signed for
  // the other service's scheme is turned away.
  if (parsedHeader.alg !== alg) return undefined;
  // The signature covers the encoded text, not the parsed JSON. JWS writes an ES256 signature as
  // the two raw numbers side by side, whereas Node expects DER by default, hence `ieee-p1363`;
  // without it a correct token would fail.
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    alg === 'RS256' ? key : { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  return ok
    ? {
        header: parsedHeader,
        claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>,
      }
    : undefined;
}

/** Scripted answers per device token; a token with no script left is answered 200. */
class Script {
  private readonly answers = new Map<string, FakeAnswer[]>();
  /**
   * Replaces whatever was left for the token instead of adding to it.
   */
  set(token: string, ...answers: FakeAnswer[]): void {
    this.answers.set(token, answers);
  }
  /**
   * Each call uses up one answer. After `set(token, { status: 503 })` the first push gets 503 and
   * the next one 200.
   */
  next(token: string): FakeAnswer {
    return this.answers.get(token)?.shift() ?? { status: 200 };
  }
}

export interface FcmReceived {
  authorization: string | undefined;
  // The request as the portal sent it; each test reads the fields it checks.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  answered: number | 'hang';
}

/**
 * FCM's HTTP v1 send endpoint and Google's token endpoint, over plain HTTP on loopback. Like Google, the
 * token endpoint refuses an assertion that has expired, is not yet valid or claims more than an hour, and
 * the send endpoint answers 401 for an access token past its expiry or one it has already answered 401 for.
 * `now` is the time the fake judges by, so that tests can move it with the portal's clock.
 */
export async function startFakeFcm(publicKey: crypto.KeyObject, now: () => number = Date.now) {
  const script = new Script();
  const received: FcmReceived[] = [];
  const tokenGrants: Record<string, unknown>[] = [];
  /** Access tokens the fake still honours, with their expiry. */
  const accessTokens = new Map<string, number>();
  let issued = 0;
  let down = false;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString();
      if (request.url === '/token') {
        const form = new URLSearchParams(text);
        const verified = verifiedClaims(form.get('assertion') ?? '', publicKey, 'RS256');
        if (
          form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
          !verified ||
          !assertionInDate(verified.claims, now())
        ) {
          response.writeHead(400).end(JSON.stringify({ error: 'invalid_grant' }));
          return;
        }
        tokenGrants.push(verified.claims);
        issued += 1;
        accessTokens.set(`access-${issued}`, now() + 3599_000);
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({ access_token: `access-${issued}`, expires_in: 3599, token_type: 'Bearer' }),
        );
        return;
      }
      const body = JSON.parse(text);
      const accessToken = request.headers.authorization?.replace(/^Bearer /, '') ?? '';
      const expiry = accessTokens.get(accessToken);
      let answer: FakeAnswer;
      if (expiry === undefined || now() >= expiry) {
        answer = FCM_UNAUTHENTICATED;
      } else {
        answer = down ? { status: 503 } : script.next(body.message?.token);
      }
      // A token once refused stays refused, as a revoked one does at Google.
      if (answer !== 'hang' && answer.status === 401) accessTokens.delete(accessToken);
      received.push({
        authorization: request.headers.authorization,
        body,
        answered: answer === 'hang' ? 'hang' : answer.status,
      });
      if (answer === 'hang') return;
      response.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
      response.end(JSON.stringify(answer.body ?? { name: 'projects/p/messages/1' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    tokenUrl: `${url}/token`,
    script,
    received,
    tokenGrants,
    /** While down, every send is answered 503. */
    setDown(value: boolean) {
      down = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Google's checks on a signed assertion's times: not expired, not from the future, at most an hour long. */
function assertionInDate(claims: Record<string, unknown>, nowMs: number): boolean {
  const { iat, exp } = claims;
  if (typeof iat !== 'number' || typeof exp !== 'number') return false;
  const nowS = nowMs / 1000;
  return exp > nowS && iat <= nowS + CLOCK_SKEW_S && exp - iat <= HOUR_S;
}

export const fcmError = (status: number, grpcStatus: string, detail: Record<string, string>) => ({
  status,
  body: { error: { code: status, message: 'refused', status: grpcStatus, details: [detail] } },
});
/** The answer to a missing, expired or revoked access token. */
export const FCM_UNAUTHENTICATED = {
  status: 401,
  body: {
    error: {
      code: 401,
      message: 'Request had invalid authentication credentials.',
      status: 'UNAUTHENTICATED',
    },
  },
};
export const FCM_UNREGISTERED = fcmError(404, 'NOT_FOUND', {
  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
  errorCode: 'UNREGISTERED',
});
export const FCM_INVALID_TOKEN = fcmError(400, 'INVALID_ARGUMENT', {
  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
  errorCode: 'INVALID_ARGUMENT',
});
export const FCM_BAD_PAYLOAD = fcmError(400, 'INVALID_ARGUMENT', {
  '@type': 'type.googleapis.com/google.rpc.BadRequest',
});

export interface ApnsReceived {
  path: string;
  headers: http2.IncomingHttpHeaders;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  answered: number | 'hang';
}

/**
 * APNs over cleartext HTTP/2 (h2c) on loopback. Like APNs, it answers 403 InvalidProviderToken for a
 * provider token that does not verify or whose `iat` is not seconds up to now, and 403
 * ExpiredProviderToken for one issued more than an hour ago.
 */
export async function startFakeApns(publicKey: crypto.KeyObject, now: () => number = Date.now) {
  const script = new Script();
  const received: ApnsReceived[] = [];
  const server = http2.createServer();
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      const path = String(headers[':path']);
      const token = path.replace('/3/device/', '');
      const refusal = providerTokenRefusal(String(headers.authorization ?? ''), publicKey, now());
      const answer: FakeAnswer = refusal ? apnsError(403, refusal) : script.next(token);
      received.push({
        path,
        headers,
        body: JSON.parse(Buffer.concat(chunks).toString()),
        answered: answer === 'hang' ? 'hang' : answer.status,
      });
      if (answer === 'hang') return;
      stream.respond({ ':status': answer.status, 'apns-id': crypto.randomUUID(), ...answer.headers });
      stream.end(answer.body === undefined ? undefined : JSON.stringify(answer.body));
    });
    stream.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    script,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      }),
  };
}

export const apnsError = (status: number, reason: string) => ({ status, body: { reason } });

/** Why APNs would refuse this authorization header, or undefined when it would take it. */
function providerTokenRefusal(authorization: string, key: crypto.KeyObject, nowMs: number) {
  const verified = verifiedClaims(authorization.replace(/^bearer /, ''), key, 'ES256');
  const iat = verified?.claims.iat;
  if (typeof iat !== 'number' || !Number.isInteger(iat) || iat > nowMs / 1000 + CLOCK_SKEW_S) {
    return 'InvalidProviderToken';
  }
  return iat < nowMs / 1000 - HOUR_S ? 'ExpiredProviderToken' : undefined;
}

/** A service account and an APNs key, made fresh for each run. */
export function pushKeys() {
  const rsa = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const ec = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return {
    serviceAccountJson: JSON.stringify({
      type: 'service_account',
      project_id: 'demo-project',
      client_email: 'portal@demo-project.iam.gserviceaccount.com',
      private_key: rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
    fcmPublicKey: rsa.publicKey,
    apnsKeyPem: String(ec.privateKey.export({ type: 'pkcs8', format: 'pem' })),
    apnsPublicKey: ec.publicKey,
  };
}
