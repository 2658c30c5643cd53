/*
 * Lets staff list the documents clients sent, open one sending, read its files and mark it
 * handled. The three routes for a single sending all start from finishedSending, which turns a bad
 * or unknown id into a refusal, so their later steps can rely on a sending being there. Reading a
 * file and marking a sending both leave an audit record; viewing the lists does not.
 */
import type { FastifyInstance } from 'fastify';
import { h } from 'preact';
import { attachmentDisposition } from '../../http/contentDisposition.js';
import { badRequest, conflict, notFound } from '../../http/refusal.js';
import type { SendingState } from '../../repos/sendings.js';
import { chromeOf } from '../chrome.js';
import { offsetOf, pageCount, pageNumber, PAGE_SIZE } from '../paging.js';
import { sendPage, seeOther } from '../render.js';
import type { ConsoleServices } from '../services.js';
import { actorOf } from '../staffAuth.js';
import { SendingPage, SendingsPage } from '../views/sendingPages.js';
import { formFields, pathId } from './forms.js';

const HANDLING_NOTE_LENGTH = 500;

/** The inbox of documents clients sent: the list, each sending with its files, marking one handled. */
export function registerSendingDeskRoutes(app: FastifyInstance, services: ConsoleServices): void {
  const { portal, audit } = services;
  const { sendings } = portal;

  // Takes the raw address text and checks it with pathId, so callers need no check of their own.
  // What findFinished does not return is answered as not found.
  async function finishedSending(rawId: string) {
    const sending = await sendings.findFinished(pathId(rawId));
    if (!sending) throw notFound('There is no such sending.');
    return sending;
  }

  app.get<{ Querystring: { state?: string; page?: string } }>('/sendings', async (request, reply) => {
    // Anything but "handled", including no state at all, shows the open sendings.
    const state: SendingState = request.query.state === 'handled' ? 'handled' : 'open';
    const page = pageNumber(request.query.page);
    const { items, total } = await sendings.page(state, offsetOf(page), PAGE_SIZE);
    return sendPage(
      reply,
      h(SendingsPage, {
        chrome: await chromeOf(request, services, '/sendings'),
        view: { state, items, total, page, pages: pageCount(total) },
      }),
    );
  });

  app.get<{ Params: { id: string }; Querystring: { notice?: string } }>(
    '/sendings/:id',
    async (request, reply) => {
      const sending = await finishedSending(request.params.id);
      return sendPage(
        reply,
        h(SendingPage, {
          chrome: await chromeOf(request, services, '/sendings'),
          sending,
          files: await sendings.files(sending.id),
          notice: request.query.notice === 'handled' ? 'The sending is marked handled.' : undefined,
        }),
      );
    },
  );

  app.get<{ Params: { id: string; fileId: string }; Querystring: { download?: string } }>(
    '/sendings/:id/files/:fileId',
    async (request, reply) => {
      const sending = await finishedSending(request.params.id);
      // The lookup takes the sending's id along with the file's, so the file is asked for as part
      // of the sending in the address.
      const sent = await sendings.file(sending.id, pathId(request.params.fileId));
      // Two steps from the record to the bytes: storedName finds the stored file, which is then
      // opened as a stream. Each step is skipped when the one before found nothing.
      const file = sent && (await portal.files.find(sent.storedName));
      const body = file && (await portal.files.stream(file));
      // A missing record, stored file or stream gets the same answer, and no audit record is
      // written.
      if (!sent || !file || !body) throw notFound('There is no such file.');
      const download = request.query.download === '1';
      // Opened first, so that only a file that is there is logged as read; closed if the log fails.
      await audit
        .record(
          actorOf(request),
          download ? 'downloaded a file a client sent' : 'viewed a file a client sent',
          `sending ${sending.id} file ${sent.id} ${sent.name}`,
        )
        .catch((error: unknown) => {
          // The rethrow skips the reply, so nothing would read this stream to its end; without
          // destroying it, it would stay open.
          body.destroy();
          throw error;
        });
      // The stored media type and size describe the body. With download=1 the browser saves the
      // file under the name the client gave it, otherwise it may show it in place. no-store keeps
      // caches from holding on to a client's document.
      return reply
        .type(file.mediaType)
        .header('Content-Length', file.size)
        .header('Content-Disposition', download ? attachmentDisposition(sent.name) : 'inline')
        .header('Cache-Control', 'no-store')
        .send(body);
    },
  );

  app.post<{ Params: { id: string } }>('/sendings/:id/handled', async (request, reply) => {
    const sending = await finishedSending(request.params.id);
    // An empty note is accepted; the length is measured after trimming.
    const note = formFields(request.body)('note').trim();
    if (note.length > HANDLING_NOTE_LENGTH) throw badRequest('The note is too long.');
    // Someone may have marked it since it was read: only the first one counts.
    if (!(await sendings.markHandled(sending.id, actorOf(request).staffId, note)))
      throw conflict('Someone has already handled this sending.');
    // Written only once the marking has succeeded, so each handled sending is recorded under the
    // person whose marking counted.
    await audit.record(actorOf(request), 'handled a sending', `sending ${sending.id} ${sending.clientEmail}`);
    return seeOther(reply, `/sendings/${sending.id}?notice=handled`);
  });
}
