/*
 * Registers a GET and a POST on one path that carries a token, and both resolve the token through
 * `lookUpStopLink` before doing anything else. The GET picks one of three pages from what the
 * lookup gives. The POST records the stop in `portal.reminderStops`, then answers with the page
 * the GET shows for a link already stopped.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { h } from 'preact';
import { CONSOLE_HELMET } from '../console/consoleApp.js';
import type { Portal } from '../portal.js';
import { lookUpStopLink, REMINDER_STOP_PATH } from '../reminders/mailChannel.js';
import { RemindersStoppedPage, StopRemindersPage, UnknownStopLinkPage } from '../reminders/stopPages.js';
import { sendPage } from './resetRoutes.js';
import type { RouteSettings } from './routeSettings.js';

type TokenParams = { Params: { token: string } };

/**
 * The page a reminder e-mail's link opens, without script under the console's Content Security Policy.
 * Opening it (GET) changes nothing; its form's POST stops the signer's reminders of the document.
 */
export function registerReminderStopRoutes(
  app: FastifyInstance,
  portal: Portal,
  settings: RouteSettings,
  firmName: string,
): void {
  const page = { helmet: CONSOLE_HELMET, config: { rateLimit: settings.accountRateLimit } };

  // Registering inside a plugin keeps the form body parser in this scope, so other routes of `app`
  // don't start accepting URL-encoded bodies.
  void app.register(async (pages) => {
    await pages.register(formbody);

    pages.get<TokenParams>(`${REMINDER_STOP_PATH}/:token`, page, async (request, reply) => {
      const link = await lookUpStopLink(portal, request.params.token);
      if (!link) return sendPage(reply, h(UnknownStopLinkPage, { firmName }), 404);
      const { documentName } = link;
      if (link.stopped) return sendPage(reply, h(RemindersStoppedPage, { firmName, documentName }));
      // The form posts back to the URL just opened, token included, which is how it reaches the
      // POST below.
      return sendPage(reply, h(StopRemindersPage, { firmName, documentName, action: request.url }));
    });

    pages.post<TokenParams>(`${REMINDER_STOP_PATH}/:token`, page, async (request, reply) => {
      const link = await lookUpStopLink(portal, request.params.token);
      if (!link) return sendPage(reply, h(UnknownStopLinkPage, { firmName }), 404);
      // `link.stopped` isn't consulted here: submitting the form again calls `stop` again, with
      // the later time.
      await portal.reminderStops.stop(link.documentId, link.userId, Date.now());
      request.log.info(
        { userId: link.userId, documentId: link.documentId },
        'reminders stopped by e-mailed link',
      );
      return sendPage(reply, h(RemindersStoppedPage, { firmName, documentName: link.documentName }));
    });
  });
}
