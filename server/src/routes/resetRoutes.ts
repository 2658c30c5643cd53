/*
 * Serves the server-rendered pages behind e-mailed reset links, one pair of GET and POST for a
 * password and one for a security question, plus a form that asks for a new password link. Each
 * link handler looks its token up first and hands a dead one to the shared `dead` answer. A live
 * link's POST passes it on to `resetPassword` or `resetQuestion`, whose false result is answered
 * as a spent link. `sendPage` renders each page and is exported for other routes.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { h } from 'preact';
import type { VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { CONSOLE_HELMET } from '../console/consoleApp.js';
import { CONSOLE_CSS } from '../console/style.js';
import {
  askForPasswordReset,
  lookUpLink,
  resetPassword,
  resetQuestion,
  RESET_PATHS,
} from '../domain/resetLinks.js';
import { isEmailAddress } from '../http/fields.js';
import { hashQueueFull } from '../http/requestLimits.js';
import {
  ConfirmQuestionResetPage,
  DeadLinkPage,
  NewLinkAnswerPage,
  NewLinkPage,
  NewPasswordPage,
  RESET_PAGE_CSS_PATH,
  ResetDonePage,
} from '../mail/pages.js';
import type { Portal } from '../portal.js';
import type { ResetPurpose } from '../repos/resetLinks.js';
import {
  logResetRequest,
  MAIL_OFF_MESSAGE,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
} from './accountRoutes.js';
import type { RouteSettings } from './routeSettings.js';

type TokenParams = { Params: { token: string } };

/** Pages carry nothing a cache should keep, and a link's page must not be read back from one. */
export function sendPage<P>(reply: FastifyReply, page: VNode<P>, status = 200): FastifyReply {
  // `renderToString` gives only the page's own markup, so the doctype is put in front here;
  // without it browsers fall back to quirks mode.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html>${renderToString(page)}`);
}

/**
 * The pages the one-time links in e-mails open, served by the portal without script under the console's
 * Content Security Policy. Opening a link (GET) changes nothing, since mail scanners open links too; only
 * the form's POST spends it.
 */
export function registerResetRoutes(
  app: FastifyInstance,
  portal: Portal,
  settings: RouteSettings,
  firmName: string,
): void {
  const page = { helmet: CONSOLE_HELMET, config: { rateLimit: settings.accountRateLimit } };

  // Unlike the pages' `no-store`, `no-cache` lets a browser keep the stylesheet but makes it check
  // back before each use. The route's options leave out the account rate limit the pages carry.
  app.get(RESET_PAGE_CSS_PATH, { helmet: CONSOLE_HELMET }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(CONSOLE_CSS),
  );

  void app.register(async (pages) => {
    await pages.register(formbody);

    // A token that was never known gets 404, any other reason 410 (gone). The new link offered is
    // for a password whatever the purpose, since only that path has a form to ask for one.
    const dead = (
      reply: FastifyReply,
      purpose: ResetPurpose,
      reason: Parameters<typeof DeadLinkPage>[0]['reason'],
    ) =>
      sendPage(
        reply,
        h(DeadLinkPage, { firmName, purpose, reason, newLinkAction: RESET_PATHS.password }),
        reason === 'unknown' ? 404 : 410,
      );

    pages.get<TokenParams>(`${RESET_PATHS.password}/:token`, page, async (request, reply) => {
      const found = await lookUpLink(portal, request.params.token, 'password', Date.now());
      if ('dead' in found) return dead(reply, 'password', found.dead);
      return sendPage(reply, h(NewPasswordPage, { firmName, action: request.url }));
    });

    pages.post<TokenParams>(`${RESET_PATHS.password}/:token`, page, async (request, reply) => {
      // Looked up afresh, because the link may have died between opening the page and sending the
      // form.
      const found = await lookUpLink(portal, request.params.token, 'password', Date.now());
      if ('dead' in found) return dead(reply, 'password', found.dead);
      const body = (request.body ?? {}) as Record<string, unknown>;
      // A missing field, or one sent twice and so parsed as an array, counts as empty instead of
      // failing on `.length`.
      const password = typeof body.password === 'string' ? body.password : '';
      const repeat = typeof body.repeat === 'string' ? body.repeat : '';
      // Length is tested before equality, so two different passwords that are too short get the
      // length message. Passwords are compared untrimmed: spaces count.
      const error =
        password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH
          ? `The new password needs ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters.`
          : password !== repeat
            ? 'The two passwords are not the same.'
            : undefined;
      if (error) return sendPage(reply, h(NewPasswordPage, { firmName, action: request.url, error }), 400);
      // The place is reserved after the checks above, so a refused form takes none, and `using`
      // gives it back however the handler ends. With no place free the request fails before
      // `resetPassword` runs, so the link isn't spent.
      using place = portal.hasher.reserve();
      if (!place) throw hashQueueFull();
      const hash = await portal.hasher.hash(password, place);
      // Hashing takes time, and another request may spend the same link meanwhile; the loser gets
      // the dead-link page.
      if (!(await resetPassword(portal, found.live, hash, Date.now())))
        return dead(reply, 'password', 'spent');
      request.log.info({ userId: found.live.userId }, 'password reset by e-mailed link');
      return sendPage(reply, h(ResetDonePage, { firmName, purpose: 'password' }));
    });

    // A new link asked for from the page of one that no longer works: answered alike for every address.
    pages.post(RESET_PATHS.password, page, async (request, reply) => {
      const raw = ((request.body ?? {}) as Record<string, unknown>).email;
      const email = typeof raw === 'string' ? raw.trim() : '';
      if (email.length > 254 || !isEmailAddress(email)) {
        const error = 'Please enter a valid e-mail address.';
        return sendPage(reply, h(NewLinkPage, { firmName, action: RESET_PATHS.password, error }), 400);
      }
      // The outcome goes to the log alone. The message below depends only on whether mail is set
      // up, so it doesn't reveal whether an account exists.
      logResetRequest(
        request.log,
        await askForPasswordReset(portal, settings.mail, email, Date.now()),
        !!settings.mail,
      );
      const message = settings.mail
        ? 'If the address belongs to an account, a new link is on its way. It works once, for 30 minutes.'
        : MAIL_OFF_MESSAGE;
      return sendPage(reply, h(NewLinkAnswerPage, { firmName, message }));
    });

    pages.get<TokenParams>(`${RESET_PATHS.question}/:token`, page, async (request, reply) => {
      const found = await lookUpLink(portal, request.params.token, 'question', Date.now());
      if ('dead' in found) return dead(reply, 'question', found.dead);
      return sendPage(reply, h(ConfirmQuestionResetPage, { firmName, action: request.url }));
    });

    pages.post<TokenParams>(`${RESET_PATHS.question}/:token`, page, async (request, reply) => {
      const found = await lookUpLink(portal, request.params.token, 'question', Date.now());
      if ('dead' in found) return dead(reply, 'question', found.dead);
      // There is nothing to hash here, so no place is reserved; as with passwords, a false result
      // means the link stopped working after the lookup.
      if (!(await resetQuestion(portal, found.live, Date.now()))) return dead(reply, 'question', 'spent');
      request.log.info({ userId: found.live.userId }, 'security question cleared by e-mailed link');
      return sendPage(reply, h(ResetDonePage, { firmName, purpose: 'question' }));
    });
  });
}
