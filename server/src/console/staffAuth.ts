import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../http/refusal.js';
import type { Actor } from '../repos/auditLog.js';
import type { StaffRepo, StaffRow } from '../repos/staff.js';
import type { SessionOrigin, StaffSession, StaffSessionRepo } from '../repos/staffSessions.js';
import { browserInShort } from '../auth/secondFactor.js';

/** Behind https the cookies take the `__Host-` prefix, which browsers keep to secure, host-only cookies. */
const cookieName = (request: FastifyRequest, name: string) =>
  request.protocol === 'https' ? `__Host-${name}` : name;

const SESSION_COOKIE = 'console_session';
/** Ties the sign-in form to the browser that loaded it, before any session exists. */
const SIGN_IN_COOKIE = 'console_sign_in';

export interface SignedInStaff extends StaffRow {
  session: StaffSession;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff: SignedInStaff | null;
  }
  interface FastifyContextConfig {
    /** Open without a session: the sign-in page and the stylesheet. */
    open?: boolean;
    /** Only for admins. */
    adminOnly?: boolean;
    /** A multipart form: its token is checked by the route as the form is read. */
    multipart?: boolean;
  }
}

function cookieOptions(request: FastifyRequest, maxAgeSeconds?: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
    ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
  };
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  // No lasting cookie: it ends with the browser, and the server ends it sooner.
  reply.setCookie(cookieName(request, SESSION_COOKIE), token, cookieOptions(request));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(cookieName(request, SESSION_COOKIE), cookieOptions(request));
}

/**
 * Signs sign-in cookies: the form's token is the cookie's HMAC under a key that never leaves the server,
 * so a cookie planted on the host (cookies ignore ports) with a token of the planter's choosing is refused.
 * The key is derived from the secret every process shares (the authenticator keys' key), so a form one
 * process served is accepted by any other; it is a key of its own, so neither use can stand for the other.
 */
export function signInKeyFor(sharedSecret: Buffer): Buffer {
  return Buffer.from(
    crypto.hkdfSync('sha256', sharedSecret, Buffer.alloc(0), 'console sign-in form token', 32),
  );
}

const SIGN_IN_NONCE = /^[A-Za-z0-9_-]{43}$/;

const signInTokenOf = (key: Buffer, nonce: string) =>
  crypto.createHmac('sha256', key).update(`console sign-in ${nonce}`).digest('base64url');

/** The sign-in form's token for the browser's sign-in cookie, setting a new cookie when it has none. */
export function signInToken(key: Buffer, request: FastifyRequest, reply: FastifyReply): string {
  const existing = request.cookies[cookieName(request, SIGN_IN_COOKIE)];
  if (existing && SIGN_IN_NONCE.test(existing)) return signInTokenOf(key, existing);
  const nonce = crypto.randomBytes(32).toString('base64url');
  reply.setCookie(cookieName(request, SIGN_IN_COOKIE), nonce, cookieOptions(request, 60 * 60));
  return signInTokenOf(key, nonce);
}

export function checkSignInToken(key: Buffer, request: FastifyRequest): void {
  const nonce = request.cookies[cookieName(request, SIGN_IN_COOKIE)];
  checkToken(
    nonce && SIGN_IN_NONCE.test(nonce) ? signInTokenOf(key, nonce) : undefined,
    formToken(request.body),
  );
}

export async function sessionOf(
  request: FastifyRequest,
  staff: StaffRepo,
  sessions: StaffSessionRepo,
): Promise<SignedInStaff | null> {
  const token = request.cookies[cookieName(request, SESSION_COOKIE)];
  if (!token) return null;
  const session = await sessions.resolve(token, Date.now());
  const member = session && (await staff.findById(session.staffId));
  // A deactivated member's sessions are ended with it; this holds even for one opened in the same moment.
  return session && member && member.deactivatedAt === null ? { ...member, session } : null;
}

export const FORM_TOKEN_FIELD = '_csrf';

function formToken(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[FORM_TOKEN_FIELD];
  return typeof value === 'string' ? value : undefined;
}

/** Refuses a form whose token is not the expected one; compared in constant time. */
export function checkToken(expected: string | undefined, sent: string | undefined): void {
  const ok =
    expected !== undefined &&
    sent !== undefined &&
    expected.length === sent.length &&
    crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(sent));
  if (!ok) throw new Refusal(403, 'This form has expired. Please go back, reload the page and try again.');
}

export function checkFormToken(request: FastifyRequest, staff: SignedInStaff): void {
  checkToken(staff.session.csrfToken, formToken(request.body));
}

/** The signed-in staff member, for routes behind the session check. */
export function signedIn(request: FastifyRequest): SignedInStaff {
  if (!request.staff) throw new Refusal(401, 'Please sign in');
  return request.staff;
}

/** Where and in what a sign-in happens, for the member's list of sessions. */
export function sessionOrigin(request: FastifyRequest): SessionOrigin {
  return { address: request.ip, userAgent: browserInShort(request.headers['user-agent']) };
}

export function actorOf(request: FastifyRequest): Actor {
  const staff = signedIn(request);
  return { staffId: staff.id, staffEmail: staff.email, address: request.ip };
}
