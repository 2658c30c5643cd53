/*
 * Shows the news list with its form and posts a new PDF item for every client. A post reads the
 * upload, checks the name, saves the file, publishes it and records the audit entry, then
 * redirects so that a reload does not post again. A refusal shows the same page with the typed
 * name and the message.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { h } from 'preact';
import { publishNews } from '../../domain/news.js';
import { sniffPdf } from '../../files/mediaType.js';
import { Refusal, badRequest } from '../../http/refusal.js';
import { chromeOf } from '../chrome.js';
import { pdfName, readPdfForm } from '../pdfForm.js';
import { sendPage, seeOther } from '../render.js';
import type { ConsoleServices } from '../services.js';
import { actorOf, signedIn } from '../staffAuth.js';
import { NewsPage } from '../views/newsPage.js';

/** News for every client. */
export function registerNewsRoutes(app: FastifyInstance, services: ConsoleServices): void {
  const { portal, audit } = services;

  const newsPage = async (
    request: FastifyRequest,
    extra: { name?: string; error?: string; notice?: string } = {},
  ) =>
    h(NewsPage, {
      chrome: await chromeOf(request, services, '/news'),
      items: await portal.news.list(),
      ...extra,
    });

  app.get<{ Querystring: { notice?: string } }>('/news', async (request, reply) =>
    sendPage(
      reply,
      await newsPage(request, {
        notice: request.query.notice === 'posted' ? 'The news is posted for every client.' : undefined,
      }),
    ),
  );

  app.post('/news', { config: { multipart: true } }, async (request, reply) => {
    // Kept outside the try so the catch can refill the name; it stays "" if reading the upload
    // itself fails.
    let given = '';
    try {
      const { fields, pdf } = await readPdfForm(request, signedIn(request), ['name']);
      given = fields.get('name') ?? '';
      const name = pdfName(given);
      if (!name) throw badRequest('Please give the news a name.');
      // The file is saved first because publishing needs its id; the name check above keeps an
      // unnamed item from storing a file.
      const newsId = await publishNews(portal, name, (await portal.files.save(pdf, sniffPdf(pdf)!)).id);
      await audit.record(actorOf(request), 'posted news', `news ${newsId} ${name}`);
      return seeOther(reply, '/news?notice=posted');
    } catch (error) {
      // A 403 or an unexpected error is passed on, not shown as a form message.
      if (!(error instanceof Refusal) || error.httpStatus === 403) throw error;
      return sendPage(
        reply,
        await newsPage(request, { name: given, error: error.message }),
        error.httpStatus,
      );
    }
  });
}
