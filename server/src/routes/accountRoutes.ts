import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { digestToken } from '../auth/hashesAndTokens.js';
import { askForPasswordReset } from '../domain/resetLinks.js';
import { clientSubject } from '../auth/signInThrottle.js';
import { requireOwnId, requireSession, sessionAccount } from '../http/authenticate.js';
import { clientAddressOf } from '../http/clientAddress.js';
import { deviceCookieOf, setDeviceCookie } from '../http/deviceCookie.js';
import type { DeviceCookiePlace } from '../http/deviceCookie.js';
import { fileAddresser, originFor } from '../http/fileAddress.js';
import { bodyObject, isEmailAddress, optionalText, requireText } from '../http/fields.js';
import { loginRecord } from '../http/presenters.js';
import { Refusal, badRequest } from '../http/refusal.js';
import { EVERYONE, hashQueueFull, limitPerAddressAndAccount, requestLimiter } from '../http/requestLimits.js';
import type { Portal } from '../portal.js';
import type { LoginRecord, Success } from '../wire.js';
import type { RouteSettings } from './routeSettings.js';

export const MIN_PASSWORD_LENGTH = 8;
/** What a reset or question request is answered with while the portal sends no mail. */
export const MAIL_OFF_MESSAGE =
  'Thank you: the firm has your request and will be in touch with you shortly to help you back in';
export const MAX_PASSWORD_LENGTH = 256;

/** The log lines of a password reset request: who asked, and whether the hourly allowance held a link back. */
export function logResetRequest(
  log: FastifyBaseLogger,
  asked: { userId: number; sent: boolean } | undefined,
  mailOn: boolean,
): void {
  if (!asked) return;
  log.info({ userId: asked.userId }, 'password reset requested');
  if (mailOn && !asked.sent)
    log.info({ userId: asked.userId }, 'reset e-mail held back: enough sent this hour');
}

/** Sign-in, sign-out, account requests, password reset requests and password changes. */
export function registerAccountRoutes(app: FastifyInstance, portal: Portal, settings: RouteSettings): void {
  const { users, sessions, questions, requests, files, devices, hasher, signIns } = portal;
  // Sent back by the phones and by the web app on the portal's own origin; only the API needs it.
  const limitAccountRequest = requestLimiter(
    app,
    portal.requestWindows,
    settings.requestLimits,
    'account_request',
  );
  const devicePlace: DeviceCookiePlace = { name: 'portal_device', path: app.prefix || '/' };

  app.post('/login', { config: { rateLimit: settings.accountRateLimit } }, async (request, reply) => {
    const body = bodyObject(request.body);
    const signInName = requireText(body.email, 'Email or mobile number', 254);
    const password = requireText(body.password, 'Password', MAX_PASSWORD_LENGTH);
    const pushToken = optionalText(body.fcm_token, 'fcm_token', 4096) ?? '';
    // Unknown sign-in names still cost one hash check, so timing does not tell which accounts exist.
    const decoy = await hasher.decoy();
    // Refused before the attempt is counted: a flood that fills the line locks nobody out.
    using place = hasher.reserve();
    if (!place) throw hashQueueFull();
    const now = Date.now();
    // A deactivated account is answered like an unknown one: the same refusal after the same hash check.
    const found = await users
      .findBySignInName(signInName)
      .then((user) => (user?.deactivatedAt === null ? user : undefined));
    // The attempt is counted before the wait for the hash. A locked account is answered like a wrong
    // password after a hash check of the same cost, so neither the answer nor its time tells it apart.
    // An attempt from a device that signed in here before counts on that device, not with strangers'.
    const counted =
      found &&
      (await signIns.countAttempt(
        clientSubject(found.id),
        clientAddressOf(request),
        now,
        deviceCookieOf(request, devicePlace),
      ));
    const user = counted ? found : undefined;
    const matches = await hasher.verify(password, user ? user.passwordHash : decoy, place);
    if (!counted || !user || !matches) throw new Refusal(401, 'Invalid email, mobile number or password');
    await signIns.succeeded(counted, now);
    setDeviceCookie(request, reply, devicePlace, await signIns.deviceCookieFor(counted, now));
    const token = await sessions.open(user.id, now);
    await devices.record({
      token: pushToken,
      userId: user.id,
      sessionTokenHash: digestToken(token),
      fileOrigin: originFor(request, settings.publicUrl),
      apnsEnvironment: settings.apnsEnvironment,
    });
    const question =
      user.securityQuestionId === null ? undefined : await questions.find(user.securityQuestionId);
    const address = fileAddresser(request, settings.publicUrl);
    return {
      status_code: 1,
      message: 'Login successful',
      data: [
        loginRecord(
          user,
          token,
          question?.text,
          {
            signature: await files.nameOf(user.signatureFileId),
            photo: await files.nameOf(user.photoFileId),
          },
          address,
        ),
      ],
    } satisfies Success<LoginRecord>;
  });

  app.post('/request_user', { config: { rateLimit: settings.accountRateLimit } }, async (request) => {
    const body = bodyObject(request.body);
    const email = requireText(body.email, 'Email', 254);
    const phoneNo = requireText(body.phone_no, 'Mobile number', 20);
    if (!isEmailAddress(email)) throw badRequest('Please enter a valid email address');
    if (!/^\d{10}$/.test(phoneNo.trim())) throw badRequest('Please enter a 10 digit mobile number');
    // Counted for everyone together as well: they come before any account, from addresses of any number.
    await limitAccountRequest(request, EVERYONE);
    // Stored whether or not the address already has an account, so the answer tells nothing about that.
    const id = await requests.addAccountRequest(email.trim(), phoneNo.trim());
    await settings.noteForFirm?.('account-requests', id);
    return { status_code: 1, message: 'Thank you, the firm will be in touch shortly' };
  });

  // The app sends this before anyone has signed in ("Bearer null"), so it needs no session.
  app.post('/forgot_password', { config: { rateLimit: settings.accountRateLimit } }, async (request) => {
    const body = bodyObject(request.body);
    const email = requireText(body.email, 'Email', 254);
    if (!isEmailAddress(email)) throw badRequest('Please enter a valid email address');
    // To the address stored for the account, which may be spelt otherwise than the one typed.
    logResetRequest(
      request.log,
      await askForPasswordReset(portal, settings.mail, email, Date.now()),
      !!settings.mail,
    );
    // The same answer for known and unknown addresses, so it cannot be used to find accounts; without mail
    // it promises no link, since none will come.
    if (!settings.mail) return { status_code: 0, message: MAIL_OFF_MESSAGE };
    return { status_code: 1, message: 'If the address belongs to an account, a reset link is on its way' };
  });

  // Only a stolen token sends a wrong old password (the app compares it first), so wrong ones count
  // toward the sign-in lock of the account for that address, and a locked account is answered like one.
  app.post(
    '/change_password',
    { preHandler: limitPerAddressAndAccount(app, settings.hashRouteLimit, sessionAccount(sessions)) },
    async (request) => {
      const session = await requireSession(request, sessions);
      const body = bodyObject(request.body);
      requireOwnId(session, body.id);
      const oldPassword = requireText(body.old_password, 'Old password', MAX_PASSWORD_LENGTH);
      const newPassword = requireText(body.new_password, 'New password', MAX_PASSWORD_LENGTH);
      const user = await users.findById(session.userId);
      if (!user) throw new Refusal(401, 'Please sign in to continue');
      const decoy = await hasher.decoy();
      using place = hasher.reserve();
      if (!place) throw hashQueueFull();
      const now = Date.now();
      const device = deviceCookieOf(request, devicePlace);
      const counted = await signIns.countAttempt(
        clientSubject(user.id),
        clientAddressOf(request),
        now,
        device,
      );
      const matches = await hasher.verify(oldPassword, counted ? user.passwordHash : decoy, place);
      if (!counted || !matches) throw new Refusal(403, 'Old password does not match');
      await signIns.succeeded(counted, now);
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`The new password needs at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      await users.setPassword(user.id, await hasher.hash(newPassword));
      await sessions.closeOthers(user.id, session.tokenHash);
      return { status_code: 1, message: 'Your password has been changed' };
    },
  );

  // The body is not read: a sign-out goes through whatever the client sends with its token.
  app.post('/logout', async (request, reply) => {
    const session = await requireSession(request, sessions);
    // The session's device goes with it (devices are tied to the session that recorded them).
    await sessions.close(session);
    // A browser drops what it cached of the client's pages (honoured over HTTPS and loopback only).
    reply.header('Clear-Site-Data', '"cache"');
    return { status_code: 1, message: 'You have been signed out' };
  });
}
