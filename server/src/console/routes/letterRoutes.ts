/*
 * Sends one PDF to many clients: the form can be filled from a client search, the post checks
 * everything and publishes, and a last page reports the outcome. The post resolves its recipients
 * either from the pasted list or from all active clients, then saves the file once and makes the
 * documents from that one file id. Saving comes after every check on the name, due date and
 * recipients, so a refusal there stores and sends nothing. Refusals normally bring the form back
 * with what was typed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { h } from 'preact';
import { publishToEach } from '../../domain/documents.js';
import { sniffPdf } from '../../files/mediaType.js';
import { Refusal, badRequest, notFound } from '../../http/refusal.js';
import { chromeOf } from '../chrome.js';
import { pdfName, readPdfForm } from '../pdfForm.js';
import { sendPage, seeOther } from '../render.js';
import type { ConsoleServices } from '../services.js';
import { actorOf, signedIn } from '../staffAuth.js';
import { LetterPage, LetterSentPage } from '../views/letterPages.js';
import type { LetterForm, LetterSearch } from '../views/letterPages.js';
import { dueDateOf } from './documentDeskRoutes.js';
import { pathId } from './forms.js';

/** A search puts at most this many clients in the list; past it, "everyone" or a narrower search. */
const SEARCH_LISTED = 1000;
/** A pasted list of about 5,000 addresses. */
const RECIPIENTS_BYTES = 256 * 1024;

/**
 * Also what the post shows again when reading the upload is refused before any field is known.
 */
const EMPTY: LetterForm = { name: '', recipients: '', everyone: false, dueDate: '' };

/** One PDF, stored once, sent to many clients as a document each. */
export function registerLetterRoutes(app: FastifyInstance, services: ConsoleServices): void {
  const { audit, portal } = services;

  /** The clients of the pasted list; refused, naming them, when any is unknown or deactivated. */
  async function listedClients(text: string): Promise<number[]> {
    // Line breaks, commas and semicolons all separate entries, and the Set drops repeats: "a, b;a"
    // gives a and b. Empty pieces, such as after a trailing comma, are filtered out.
    const names = [
      ...new Set(
        text
          .split(/[\n,;]/)
          .map((line) => line.trim())
          .filter(Boolean),
      ),
    ];
    // A set again, because two different entries may lead to the same user, who must still get one
    // document.
    const ids = new Set<number>();
    const unknown: string[] = [];
    const deactivated: string[] = [];
    for (const name of names) {
      const user = await portal.users.findBySignInName(name);
      if (!user) unknown.push(name);
      else if (user.deactivatedAt !== null) deactivated.push(name);
      else ids.add(user.id);
    }
    const problems = [
      ...(unknown.length > 0 ? [`no client has ${unknown.join(', ')}`] : []),
      ...(deactivated.length > 0 ? [`deactivated: ${deactivated.join(', ')}`] : []),
    ];
    // Every name is looked up before refusing, so one message lists all the entries to correct. An
    // empty list is no problem here: it returns no ids, and the caller refuses that.
    if (problems.length > 0) {
      throw badRequest(`Nothing was sent: ${problems.join('; ')}. Please correct the list.`);
    }
    return [...ids];
  }

  const page = async (request: FastifyRequest, form: LetterForm, search?: LetterSearch, error?: string) =>
    h(LetterPage, { chrome: await chromeOf(request, services, '/documents'), form, search, error });

  app.get<{ Querystring: { q?: string } }>('/documents/many', async (request, reply) => {
    const query = typeof request.query.q === 'string' ? request.query.q.slice(0, 100).trim() : '';
    if (query === '') return sendPage(reply, await page(request, EMPTY));
    // total may exceed what is listed: with 1,400 matches the page gets found 1400 and listed
    // 1000, so it can tell that the list is cut.
    const { clients, total } = await portal.users.search(query, 0, SEARCH_LISTED, Date.now());
    // Joined with a line break, one of the separators listedClients splits on, so the list can be
    // posted back unchanged.
    const recipients = clients.map((client) => client.email).join('\n');
    return sendPage(
      reply,
      await page(request, { ...EMPTY, recipients }, { query, found: total, listed: clients.length }),
    );
  });

  app.post('/documents/many', { config: { multipart: true } }, async (request, reply) => {
    // Declared outside the try so the catch can show the typed values again.
    let form: LetterForm = EMPTY;
    try {
      const { fields, pdf, fileName } = await readPdfForm(
        request,
        signedIn(request),
        ['name', 'recipients', 'everyone', 'dueDate'],
        RECIPIENTS_BYTES,
      );
      form = {
        name: fields.get('name') ?? '',
        recipients: fields.get('recipients') ?? '',
        everyone: fields.get('everyone') === '1',
        dueDate: fields.get('dueDate') ?? '',
      };
      // A blank name falls back to the name of the uploaded file.
      const name = pdfName(form.name.trim() === '' ? fileName : form.name);
      if (!name) throw badRequest('Please give the document a name.');
      const dueDate = dueDateOf(form.dueDate);
      const listed = form.recipients.trim() !== '';
      // Refused instead of letting one choice win, since a wrong guess would send the letter to
      // the wrong people.
      if (form.everyone && listed) {
        throw badRequest('Please either list clients or choose every client, not both.');
      }
      const clients = form.everyone ? await portal.users.activeIds() : await listedClients(form.recipients);
      // Past this point there is at least one client, so the audit text below has a first and a
      // last document id to name.
      if (clients.length === 0) {
        throw badRequest(form.everyone ? 'There are no active clients.' : 'Please list at least one client.');
      }
      const file = await portal.files.save(pdf, sniffPdf(pdf)!);
      const ids = await publishToEach(portal, name, file.id, clients, dueDate);
      // The audit gives the count and the first and last id: three clients with documents 41, 42
      // and 43 read "to 3 clients, documents 41 to 43".
      await audit.record(
        actorOf(request),
        'sent a letter to many clients',
        `${name} to ${ids.length} clients${form.everyone ? ' (everyone)' : ''}, documents ${ids[0]} to ${ids.at(-1)}${dueDate ? `, due ${dueDate}` : ''}`,
      );
      return seeOther(reply, `/documents/many/${file.id}`);
    } catch (error) {
      // Only refusals become a form page, with their own status. Unexpected errors and 403
      // refusals go on to the server's error handling.
      if (!(error instanceof Refusal) || error.httpStatus === 403) throw error;
      return sendPage(reply, await page(request, form, undefined, error.message), error.httpStatus);
    }
  });

  // The outcome is read back from the documents made, so it says what was sent, not what was asked.
  app.get<{ Params: { fileId: string } }>('/documents/many/:fileId', async (request, reply) => {
    // A null name means the file id has no letter to report, which is answered as not found.
    const { count, name } = await portal.documents.ofFile(pathId(request.params.fileId));
    if (name === null) throw notFound('There is no such letter.');
    return sendPage(
      reply,
      h(LetterSentPage, { chrome: await chromeOf(request, services, '/documents'), name, count }),
    );
  });
}
