import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { h } from 'preact';
import { staffSubject } from '../../auth/signInThrottle.js';
import { clientAddressOf } from '../../http/clientAddress.js';
import { deviceCookieOf, setDeviceCookie } from '../../http/deviceCookie.js';
import type { DeviceCookiePlace } from '../../http/deviceCookie.js';
import { Refusal } from '../../http/refusal.js';
import type { StaffRow } from '../../repos/staff.js';
import { chromeOf } from '../chrome.js';
import { sendPage, seeOther } from '../render.js';
import type { ConsoleServices } from '../services.js';
import {
  actorOf,
  checkSignInToken,
  clearSessionCookie,
  sessionOf,
  sessionOrigin,
  setSessionCookie,
  signedIn,
  signInToken,
} from '../staffAuth.js';
import { PasswordPage } from '../views/passwordPage.js';
import { SignInPage } from '../views/signInPage.js';
import { CodePage } from '../views/twoFactorPages.js';
import { takeCode } from '../secondFactorSteps.js';
import { formFields } from './forms.js';

export const STAFF_MIN_PASSWORD = 12;
export const MAX_PASSWORD = 256;
const WRONG = 'Wrong e-mail or password.';
export const STAFF_DEVICE: DeviceCookiePlace = { name: 'console_device', path: '/' };

/** A hash check refused because the portal's line of them is full: a flood, tried again in a moment. */
export const consoleLineFull = () =>
  new Refusal(429, 'The server is busy checking passwords. Please try again in a few seconds.');

/** Sign-in, sign-out and a staff member's own password. */
export function registerSignInRoutes(
  app: FastifyInstance,
  services: ConsoleServices,
  limit: RateLimitOptions,
): void {
  const { staff, staffSessions, audit } = services;
  const { hasher, signIns } = services.portal;

  app.get('/sign-in', { config: { open: true } }, async (request, reply) => {
    if (await sessionOf(request, staff, staffSessions)) return seeOther(reply, '/');
    return sendPage(reply, h(SignInPage, { token: signInToken(services.signInKey, request, reply) }));
  });

  app.post('/sign-in', { config: { open: true, rateLimit: limit } }, async (request, reply) => {
    checkSignInToken(services.signInKey, request);
    const field = formFields(request.body);
    const email = field('email').trim().slice(0, 254);
    const password = field('password').slice(0, MAX_PASSWORD);
    // Unknown and locked accounts still cost one hash check, so the answer's time tells nothing.
    const decoy = await hasher.decoy();
    // The portal's line of hash checks: refused before the attempt is counted, so a flood locks nobody out.
    using place = hasher.reserve();
    if (!place) throw consoleLineFull();
    const now = Date.now();
    const registered = email === '' ? undefined : await staff.findByEmail(email);
    // A deactivated account is answered like an unknown one.
    const found = registered?.deactivatedAt === null ? registered : undefined;
    // Counted before the hash check, exactly as client sign-ins are; a locked account is answered like a
    // wrong password.
    // An attempt from a browser that signed in here before counts on that browser, not with strangers'.
    const address = clientAddressOf(request);
    const device = deviceCookieOf(request, STAFF_DEVICE);
    const counted = found && (await signIns.countAttempt(staffSubject(found.id), address, now, device));
    const member = counted ? found : undefined;
    const matches = await hasher.verify(password, member ? member.passwordHash : decoy, place);
    if (!counted || !member || !matches) {
      await audit.recordFailedSignIn(registered, request.ip, failureOf(registered, Boolean(counted)));
      return sendPage(
        reply,
        h(SignInPage, { token: signInToken(services.signInKey, request, reply), email, error: WRONG }),
        401,
      );
    }
    if (member.twoFactor) {
      // Half signed in: the attempt counts as a success only once the code is right.
      setSessionCookie(
        request,
        reply,
        await staffSessions.open(member.id, now, sessionOrigin(request), true),
      );
      return seeOther(reply, '/sign-in/code');
    }
    await signIns.succeeded(counted, now);
    setDeviceCookie(request, reply, STAFF_DEVICE, await signIns.deviceCookieFor(counted, now));
    setSessionCookie(request, reply, await staffSessions.open(member.id, now, sessionOrigin(request)));
    await audit.record(
      { staffId: member.id, staffEmail: member.email, address: request.ip },
      'signed in',
      '',
    );
    return seeOther(reply, member.mustChangePassword ? '/password' : '/');
  });

  /** Why a password sign-in failed, for the audit. */
  const failureOf = (registered: StaffRow | undefined, counted: boolean) => {
    if (!registered) return 'no such account';
    if (registered.deactivatedAt !== null) return 'account switched off';
    return counted ? 'wrong password' : 'locked';
  };

  const codePage = (token: string, error?: string) => h(CodePage, { token, error });

  app.get('/sign-in/code', async (request, reply) => {
    const member = signedIn(request);
    if (!member.session.awaitingCode) return seeOther(reply, '/');
    return sendPage(reply, codePage(member.session.csrfToken));
  });

  app.post('/sign-in/code', { config: { rateLimit: limit } }, async (request, reply) => {
    const member = signedIn(request);
    if (!member.session.awaitingCode) return seeOther(reply, '/');
    // The code check shares the line of hash checks, taken before the attempt is counted.
    using place = hasher.reserve();
    if (!place) throw consoleLineFull();
    const code = formFields(request.body)('code').slice(0, 64);
    const now = Date.now();
    const device = deviceCookieOf(request, STAFF_DEVICE);
    // Wrong codes count in the same throttle as wrong passwords.
    const counted = await signIns.countAttempt(
      staffSubject(member.id),
      clientAddressOf(request),
      now,
      device,
    );
    const used = counted && (await place.run(() => takeCode(services, member.id, code, now)));
    if (!counted || !used) {
      await audit.recordFailedSignIn(member, request.ip, counted ? 'wrong code' : 'locked');
      return sendPage(reply, codePage(member.session.csrfToken, 'That code is not right.'), 401);
    }
    await signIns.succeeded(counted, now);
    setDeviceCookie(request, reply, STAFF_DEVICE, await signIns.deviceCookieFor(counted, now));
    // A new session for the signed-in state: the half one's cookie never opens a page.
    await staffSessions.close(member.session.tokenHash);
    setSessionCookie(request, reply, await staffSessions.open(member.id, now, sessionOrigin(request)));
    const left = used === 'recovery' ? await services.recoveryCodes.remaining(member.id) : 0;
    await audit.record(
      { staffId: member.id, staffEmail: member.email, address: request.ip },
      'signed in',
      used === 'recovery' ? `with a recovery code (${left} left)` : 'with an authenticator code',
    );
    return seeOther(reply, member.mustChangePassword ? '/password' : '/');
  });

  app.post('/sign-out', async (request, reply) => {
    const member = signedIn(request);
    await staffSessions.close(member.session.tokenHash);
    clearSessionCookie(request, reply);
    await audit.record(actorOf(request), 'signed out', '');
    return seeOther(reply, '/sign-in');
  });

  app.get<{ Querystring: { notice?: string } }>('/password', async (request, reply) =>
    sendPage(
      reply,
      h(PasswordPage, {
        chrome: await chromeOf(request, services, '/account'),
        notice: request.query.notice === 'changed' ? 'Your password has been changed.' : undefined,
      }),
    ),
  );

  app.post('/password', async (request, reply) => {
    const member = signedIn(request);
    const field = formFields(request.body);
    const current = field('current').slice(0, MAX_PASSWORD);
    const next = field('next');
    const refuse = async (error: string, status = 400) =>
      sendPage(
        reply,
        h(PasswordPage, { chrome: await chromeOf(request, services, '/account'), error }),
        status,
      );
    // Wrong current passwords count toward the same lock as sign-ins, so a left-open session cannot guess.
    const decoy = await hasher.decoy();
    using place = hasher.reserve();
    if (!place) throw consoleLineFull();
    const now = Date.now();
    const device = deviceCookieOf(request, STAFF_DEVICE);
    const counted = await signIns.countAttempt(
      staffSubject(member.id),
      clientAddressOf(request),
      now,
      device,
    );
    if (!(await hasher.verify(current, counted ? member.passwordHash : decoy, place)) || !counted) {
      return await refuse('The current password is not right.', 403);
    }
    await signIns.succeeded(counted, now);
    if (next.length < STAFF_MIN_PASSWORD)
      return await refuse(`The new password needs at least ${STAFF_MIN_PASSWORD} characters.`);
    if (next.length > MAX_PASSWORD) return await refuse('The new password is too long.');
    if (next !== field('repeat')) return await refuse('The two new passwords are not the same.');
    if (next === current) return await refuse('The new password must differ from the current one.');
    await staff.setPassword(member.id, await hasher.hash(next), false);
    await staffSessions.closeOthers(member.id, member.session.tokenHash);
    await audit.record(actorOf(request), 'changed own password', '');
    if (member.mustChangePassword) return seeOther(reply, '/');
    return seeOther(reply, '/password?notice=changed');
  });
}
