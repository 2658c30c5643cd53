/*
 * Serves the signed-in member's own account pages: an overview of sessions, the set-up of a second
 * factor, recovery codes and the ending of a session. Setting up runs over several requests. The
 * first makes a key and keeps it sealed as pending, the post checks a code against that same key
 * and confirms it, and the fresh recovery codes then wait in `shownOnce` under the session's token
 * hash for the page the browser is sent on to. Password and code checks share one reserved place
 * in the hasher's line.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { h } from 'preact';
import {
  checkTotp,
  groupedSecret,
  newRecoveryCodes,
  newTotpSecret,
  openSecret,
  recoveryDigest,
  requiresTwoFactor,
  sealSecret,
  totpQrSvg,
} from '../../auth/secondFactor.js';
import { chromeOf } from '../chrome.js';
import { sendPage, seeOther } from '../render.js';
import type { ConsoleServices } from '../services.js';
import { actorOf, clearSessionCookie, signedIn } from '../staffAuth.js';
import { AccountPage } from '../views/accountPage.js';
import { RecoveryCodesPage, TwoFactorSetupPage } from '../views/twoFactorPages.js';
import { staffSubject } from '../../auth/signInThrottle.js';
import { clientAddressOf } from '../../http/clientAddress.js';
import { deviceCookieOf } from '../../http/deviceCookie.js';
import { consoleLineFull, MAX_PASSWORD, STAFF_DEVICE } from './signInRoutes.js';
import { formFields } from './forms.js';

/**
 * The form of a session's public id, 18 lower-case hex digits, checked before an id from the
 * address reaches the repository or the audit log.
 */
const SESSION_ID = /^[0-9a-f]{18}$/;

/** "My account": the member's password, second factor and sessions. */
export function registerAccountRoutes(app: FastifyInstance, services: ConsoleServices): void {
  const { staff, staffSessions, audit, recoveryCodes, twoFactor } = services;
  const { hasher, signIns } = services.portal;

  app.get<{ Querystring: { notice?: string } }>('/account', async (request, reply) => {
    const member = signedIn(request);
    // Only the exact value `ended` brings up the notice, so text from the address is never shown.
    // Recovery codes are counted only for a member with a second factor; others get 0.
    return sendPage(
      reply,
      h(AccountPage, {
        chrome: await chromeOf(request, services, '/account'),
        view: {
          sessions: await staffSessions.listFor(member.id, Date.now()),
          recoveryLeft: member.twoFactor ? await recoveryCodes.remaining(member.id) : 0,
          notice: request.query.notice === 'ended' ? 'The session has been ended.' : undefined,
        },
      }),
    );
  });

  /** The key waiting for its first code, made now when there is none. */
  const pendingKey = async (staffId: number): Promise<string> => {
    // The pending key is used again on purpose: the page shows it and a later post checks the code
    // against it. A new key for each request would make every code from the scanned one fail.
    const sealed = await staff.pendingTotp(staffId);
    if (sealed) return openSecret(twoFactor.key, sealed);
    const secret = newTotpSecret();
    await staff.setPendingTotp(staffId, sealSecret(twoFactor.key, secret));
    return secret;
  };

  // Also redraws the page after a wrong password or code, with the same secret, so what the member
  // has already put in their app stays valid.
  const setupPage = async (request: FastifyRequest, secret: string, error?: string) => {
    const member = signedIn(request);
    return h(TwoFactorSetupPage, {
      chrome: await chromeOf(request, services, '/account'),
      view: {
        qrSvg: await totpQrSvg(request.consoleTitle, member.email, secret),
        key: groupedSecret(secret),
        required: !member.twoFactor && requiresTwoFactor(twoFactor.policy, member.role),
        replacing: member.twoFactor,
        error,
      },
    });
  };

  app.get('/account/two-factor', async (request, reply) => {
    const member = signedIn(request);
    return sendPage(reply, await setupPage(request, await pendingKey(member.id)));
  });

  app.post('/account/two-factor', async (request, reply) => {
    const member = signedIn(request);
    const field = formFields(request.body);
    // Replacing a second factor takes the password too, so that a session left open cannot swap it.
    const decoy = member.twoFactor ? await hasher.decoy() : undefined;
    // A code check takes its place in the line of hash checks like every other check of a secret.
    using place = hasher.reserve();
    // `using` gives the place back on every way out of the handler, thrown errors included.
    // Without a place the request is refused before any secret is checked.
    if (!place) throw consoleLineFull();
    const secret = await pendingKey(member.id);
    if (decoy !== undefined) {
      const now = Date.now();
      const counted = await signIns.countAttempt(
        staffSubject(member.id),
        clientAddressOf(request),
        now,
        deviceCookieOf(request, STAFF_DEVICE),
      );
      const current = field('current').slice(0, MAX_PASSWORD);
      // When the attempt was not counted, the password is still verified, but against the decoy,
      // and then refused whatever the result. The answer and the work are those of a wrong
      // password.
      if (!(await hasher.verify(current, counted ? member.passwordHash : decoy, place)) || !counted) {
        return sendPage(reply, await setupPage(request, secret, 'The current password is not right.'), 403);
      }
      await signIns.succeeded(counted, now);
    }
    const code = field('code').replace(/\s/g, '').slice(0, 16);
    const check = () => checkTotp(secret, code, null);
    // With a second factor already on, the place has gone to the password check, so the code is
    // checked directly. A first set-up has no password check, and the code check itself runs in
    // the place.
    const step = decoy === undefined ? await place.run(check) : await check();
    // Compared with `undefined`, not tested for truth, because a matching code yields a number.
    if (step === undefined) {
      return sendPage(
        reply,
        await setupPage(request, secret, 'That code is not right: check the key and try the next code.'),
        400,
      );
    }
    // The database gets only digests of the codes. Confirming the key and replacing the codes
    // share a transaction, so codes from an earlier set-up cannot stay beside the new key.
    const codes = newRecoveryCodes();
    await services.portal.transaction(async (tx) => {
      await tx.staff.confirmTotp(member.id, step);
      await tx.staffRecoveryCodes.replaceAll(member.id, codes.map(recoveryDigest));
    });
    await audit.record(actorOf(request), 'turned on two-factor sign-in', '');
    await services.shownOnce.put(member.session.tokenHash, { kind: 'recovery-codes', codes });
    return seeOther(reply, '/account/recovery-codes');
  });

  app.get('/account/recovery-codes', async (request, reply) => {
    const shown = await services.shownOnce.take(signedIn(request).session.tokenHash, 'recovery-codes');
    if (!shown) return seeOther(reply, '/account');
    return sendPage(
      reply,
      h(RecoveryCodesPage, { chrome: await chromeOf(request, services, '/account'), codes: shown.codes }),
    );
  });

  app.post<{ Params: { id: string } }>('/account/sessions/:id/end', async (request, reply) => {
    const member = signedIn(request);
    const id = SESSION_ID.test(request.params.id) ? request.params.id : '';
    // The member's own id goes along with the session's, so the session is looked for among
    // theirs. Nothing is recorded when none was closed.
    const ended = id !== '' && (await staffSessions.closeByPublicId(member.id, id));
    if (ended) await audit.record(actorOf(request), 'ended a session', `session ${id}`);
    // Ending the session in use leaves nothing to show the account page with, so the cookie goes
    // too and the browser is sent to sign in.
    if (ended && id === member.session.publicId) {
      clearSessionCookie(request, reply);
      return seeOther(reply, '/sign-in');
    }
    return seeOther(reply, ended ? '/account?notice=ended' : '/account');
  });
}
