/*
 * Lets staff publish PDF documents to clients for approval, follow and remind the signers,
 * download the file or its approval record, and withdraw a document. An upload passes through form
 * parsing, the checks of name, due date and signers, file storage and publishing, in that order,
 * so a refused form stores nothing. Refusals carry the HTTP status: the upload route catches them
 * to show the form again, while the other routes let them through. Changes, exports and downloads
 * are recorded in the audit, and a change ends in a redirect whose notice key the next page looks
 * up.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { h } from 'preact';
import { publishDocument, withdrawDocument } from '../../domain/documents.js';
import { remindNow } from '../../reminders/reminders.js';
import { DOCUMENT_FILTERS, type DocumentFilter, type DocumentSort } from '../../repos/documents.js';
import { displayDateTime, nowIso } from '../../time.js';
import { sniffPdf } from '../../files/mediaType.js';
import { attachmentDisposition } from '../../http/contentDisposition.js';
import { Refusal, badRequest, notFound } from '../../http/refusal.js';
import { approvalRecordFor, storedFileState } from '../../records/approvalRecord.js';
import { chromeOf } from '../chrome.js';
import { sendCsv } from '../csv.js';
import { offsetOf, pageCount, pageNumber, PAGE_SIZE } from '../paging.js';
import { pdfName, readPdfForm } from '../pdfForm.js';
import { sendPage, seeOther } from '../render.js';
import type { ConsoleServices } from '../services.js';
import { actorOf, signedIn } from '../staffAuth.js';
import { ConfirmPage } from '../views/confirmPage.js';
import { DocumentPage, DocumentsPage, NewDocumentPage, withdrawalOutcome } from '../views/documentPages.js';
import { ErrorPage } from '../views/errorPage.js';
import type { NewDocumentForm, StoredFileCheck } from '../views/documentPages.js';
import { pathId } from './forms.js';

/**
 * Looked up by the ?notice= key on two pages: "removed" is sent to the list, because that document
 * no longer has a page, and the other keys go to the document's own page.
 */
const NOTICES: Record<string, string> = {
  uploaded: 'The document is uploaded: each signer has it in the pending list now.',
  uploadedInOrder:
    'The document is uploaded: the first signer has it in the pending list now, each next one once the one before approved.',
  hidden: 'The document is withdrawn: no client sees it any more. Its record and file are kept.',
  removed: 'The document is withdrawn and removed with its file.',
  reminded: 'A reminder is on its way to each signer who has not acted or stopped reminders.',
};

/** Today in the server's local time zone, as YYYY-MM-DD: what due dates are set and judged in. */
const today = () => displayDateTime(nowIso()).date;

/** An optional due date from the form: '' for none, else a real calendar date, not before today. */
export function dueDateOf(raw: string): string | null {
  // Surrounding spaces are dropped first, so a field holding only spaces counts as no due date and
  // gives null.
  const text = raw.trim();
  if (text === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Date.UTC counts months from 0, hence the minus one, and rolls impossible days over instead of
  // refusing them. The comparison with the text catches that: 2025-02-30 becomes 2025-03-02,
  // differs from the input and is refused, while 2024-02-29 comes back unchanged and passes.
  const date = match && new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (!date || date.toISOString().slice(0, 10) !== text) {
    throw badRequest('Please give the due date as a date (YYYY-MM-DD), or leave it empty.');
  }
  // Comparing as text is enough, because fixed-width YYYY-MM-DD strings sort in calendar order.
  // Today itself is accepted.
  if (text < today()) throw badRequest('The due date has passed: please choose today or a later day.');
  return text;
}

/** Documents for clients to approve: the list, uploads, each document's signers, withdrawal. */
export function registerDocumentDeskRoutes(app: FastifyInstance, services: ConsoleServices): void {
  const { audit, portal } = services;

  // Turns the signers field into client ids, split at line breaks, commas or semicolons. The order
  // typed is kept, since a Set keeps insertion order, and that order is what a document signed in
  // turn is published with.
  async function signerIds(text: string): Promise<number[]> {
    const names = [
      ...new Set(
        text
          .split(/[\n,;]/)
          .map((line) => line.trim())
          .filter(Boolean),
      ),
    ];
    if (names.length === 0) throw badRequest('Please name at least one signer.');
    // The limit counts distinct names before any lookup, so repeated entries do not use it up and
    // an overlong list costs no queries.
    if (names.length > 20) throw badRequest('At most 20 signers.');
    const ids: number[] = [];
    // Names are looked up one after another, and the first unknown one ends the upload with a
    // message that quotes it.
    for (const name of names) {
      const user = await portal.users.findBySignInName(name);
      if (!user) throw badRequest(`No client has the e-mail or mobile ${name}.`);
      ids.push(user.id);
    }
    // Removes duplicates a second time, now by client: someone entered by both e-mail and mobile
    // is two names but one id. Ids 4, 9, 4 become 4, 9, and the first mention decides the place in
    // the order.
    return [...new Set(ids)];
  }

  // Draws both the empty form and a refused one, where the error and the values typed are passed
  // in.
  const formPage = async (request: FastifyRequest, form: NewDocumentForm, error?: string) =>
    h(NewDocumentPage, { chrome: await chromeOf(request, services, '/documents'), form, error });

  app.get<{ Querystring: { q?: string; status?: string; sort?: string; page?: string; notice?: string } }>(
    '/documents',
    async (request, reply) => {
      const query = typeof request.query.q === 'string' ? request.query.q.slice(0, 100) : '';
      // A status that is not among the known filters finds nothing, so the list is shown
      // unfiltered instead of failing.
      const filter = DOCUMENT_FILTERS.find((name) => name === request.query.status) as
        DocumentFilter | undefined;
      // Anything but "due" falls back to sorting by upload.
      const sort: DocumentSort = request.query.sort === 'due' ? 'due' : 'uploaded';
      const page = pageNumber(request.query.page);
      const { documents, total } = await portal.documents.page({
        text: query,
        filter,
        sort,
        today: today(),
        offset: offsetOf(page),
        limit: PAGE_SIZE,
      });
      return sendPage(
        reply,
        h(DocumentsPage, {
          chrome: await chromeOf(request, services, '/documents'),
          view: {
            query,
            filter,
            sort,
            today: today(),
            documents,
            total,
            page,
            pages: pageCount(total),
            notice: request.query.notice ? NOTICES[request.query.notice] : undefined,
          },
        }),
      );
    },
  );

  app.get<{ Querystring: { client?: string } }>('/documents/new', async (request, reply) => {
    // A client's page can link here with its id to prefill the signer. Text that is no number
    // becomes NaN, fails the safe-integer test and is not looked up; the form then opens with no
    // signer, as it does for an unknown id.
    const clientId = request.query.client ? Number(request.query.client) : undefined;
    const client =
      clientId !== undefined && Number.isSafeInteger(clientId)
        ? await portal.users.findById(clientId)
        : undefined;
    return sendPage(
      reply,
      await formPage(request, { name: '', signers: client?.email ?? '', dueDate: '', inOrder: false }),
    );
  });

  app.post('/documents', { config: { multipart: true } }, async (request, reply) => {
    // Declared outside the try so that the catch can show what was typed. If reading the upload
    // itself is refused, these empty values are still in place and the form comes back blank.
    let form: NewDocumentForm = { name: '', signers: '', dueDate: '', inOrder: false };
    try {
      const { fields, pdf, fileName } = await readPdfForm(request, signedIn(request), [
        'name',
        'signers',
        'dueDate',
        'inOrder',
      ]);
      form = {
        name: fields.get('name') ?? '',
        signers: fields.get('signers') ?? '',
        dueDate: fields.get('dueDate') ?? '',
        inOrder: fields.get('inOrder') === '1',
      };
      // Left empty, the name is the file's own.
      const name = pdfName(form.name.trim() === '' ? fileName : form.name);
      if (!name) throw badRequest('Please give the document a name.');
      const dueDate = dueDateOf(form.dueDate);
      const signers = await signerIds(form.signers);
      // Saved only once name, date and signers have passed, so a refusal by those checks leaves no
      // stored file without a document.
      const fileId = (await portal.files.save(pdf, sniffPdf(pdf)!)).id;
      // An order means nothing for a single signer. The count is taken after duplicates are gone:
      // one client entered by e-mail and mobile gives one id, so the document is published without
      // an order and the plain notice is used.
      const inOrder = form.inOrder && signers.length > 1;
      const id = await publishDocument(portal, name, fileId, signers, { dueDate, inOrder });
      await audit.record(
        actorOf(request),
        'uploaded a document',
        `document ${id} ${name} for clients ${signers.join(', ')}${inOrder ? ' in signing order' : ''}${dueDate ? `, due ${dueDate}` : ''}`,
      );
      if (inOrder) return seeOther(reply, `/documents/${id}?notice=uploadedInOrder`);
      return seeOther(reply, `/documents/${id}?notice=uploaded`);
    } catch (error) {
      // A refused form is shown again with its reason; a missing token is not a form to show.
      if (!(error instanceof Refusal) || error.httpStatus === 403) throw error;
      // The page is sent with the refusal's own status. The form object holds only the text
      // fields, so the PDF has to be attached again.
      return sendPage(reply, await formPage(request, form, error.message), error.httpStatus);
    }
  });

  app.get<{ Params: { id: string }; Querystring: { notice?: string } }>(
    '/documents/:id',
    async (request, reply) => {
      const id = pathId(request.params.id);
      const document = await portal.documents.detail(id);
      const record = await portal.approvals.factsOf(id);
      // Both the document and its approval facts must be found, because the file check below works
      // on those facts and the page shows the two together.
      if (!document || !record) throw notFound('There is no such document.');
      const notice = request.query.notice ? NOTICES[request.query.notice] : undefined;
      const state = await storedFileState(portal, record);
      // A missing file is decided first; only a file that is there can count as changed or kept.
      const file: StoredFileCheck =
        state.kind === 'missing' ? 'missing' : state.changedSince ? 'changed' : 'kept';
      const reminders = await portal.reminders.forDocument(id);
      const stops = await portal.reminderStops.forDocument(id);
      return sendPage(
        reply,
        h(DocumentPage, {
          chrome: await chromeOf(request, services, '/documents'),
          document,
          record,
          file,
          reminders,
          stops,
          today: today(),
          notice,
        }),
      );
    },
  );

  app.get('/documents/export.csv', async (request, reply) => {
    const rows = await portal.documents.exportRows();
    await audit.record(actorOf(request), 'exported the documents', `${rows.length} signer rows`);
    // One line per signer, so a document with three signers fills three lines. The stored position
    // starts at 0 and is written plus one: the first signer appears as 1.
    return sendCsv(
      reply,
      `documents-${today()}.csv`,
      [
        'Document id',
        'Document',
        'Uploaded',
        'Due',
        'Withdrawn',
        'Signing order',
        'Client id',
        'Signer',
        'Signer e-mail',
        'Status',
        'Status since',
      ],
      rows.map((row) => [
        row.documentId,
        row.documentName,
        row.uploadedAt,
        row.dueDate,
        row.withdrawnAt,
        row.position + 1,
        row.clientId,
        row.clientName,
        row.clientEmail,
        row.status,
        row.statusAt,
      ]),
    );
  });

  app.get<{ Params: { id: string } }>('/documents/:id/file', async (request, reply) => {
    // Each step runs only if the one before found something, so an unknown document, an unknown
    // file and a file that cannot be opened all end in the same 404.
    const document = await portal.documents.detail(pathId(request.params.id));
    const file = document && (await portal.files.find(document.storedName));
    const body = file && (await portal.files.stream(file));
    if (!file || !body) throw notFound('There is no such document.');
    // Opened first, so that only a file that is there is logged as read; closed if the log fails.
    await audit
      .record(actorOf(request), 'opened a document', `document ${document.id} ${document.name}`)
      .catch((error: unknown) => {
        // Nothing else would close the opened stream once the reply is abandoned. The error is
        // thrown on, so a file whose reading could not be logged is not sent.
        body.destroy();
        throw error;
      });
    // Inline asks the browser to display the file instead of saving it, and no-store keeps copies
    // out of caches.
    return reply
      .type(file.mediaType)
      .header('Content-Length', file.size)
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', 'no-store')
      .send(body);
  });

  // Made for each download and never stored: the file on record stays as it was uploaded.
  app.get<{ Params: { id: string } }>('/documents/:id/record', async (request, reply) => {
    const id = pathId(request.params.id);
    const record = await approvalRecordFor(portal, id);
    if (record.kind === 'unknown') throw notFound('There is no such document.');
    // From here on the document exists but no record could be made. Both reasons get a full page
    // that points to the approvals, with 404 for a missing or unreadable file and 422 for one that
    // cannot take an added page.
    if (record.kind !== 'made') {
      const message =
        record.kind === 'missing'
          ? 'The stored file of this document is missing or cannot be read, so its record cannot be made. ' +
            'Its approvals are still shown on the document page.'
          : 'The stored file of this document is not a PDF this console can add a page to, so its record ' +
            'cannot be made. Its approvals are still shown on the document page.';
      const status = record.kind === 'missing' ? 404 : 422;
      return sendPage(reply, h(ErrorPage, { status, message }), status);
    }
    await audit.record(
      actorOf(request),
      'downloaded a document with its approval record',
      `document ${id} ${record.name}`,
    );
    // The Buffer is a view on the bytes already in memory, not a copy. Offset and length must be
    // given, since the array may cover only part of a larger underlying buffer, which would
    // otherwise be sent whole.
    return reply
      .type('application/pdf')
      .header('Content-Length', record.pdf.byteLength)
      .header('Content-Disposition', attachmentDisposition(record.name))
      .header('Cache-Control', 'no-store')
      .send(Buffer.from(record.pdf.buffer, record.pdf.byteOffset, record.pdf.byteLength));
  });

  app.post<{ Params: { id: string } }>('/documents/:id/remind', async (request, reply) => {
    const id = pathId(request.params.id);
    const document = await portal.documents.detail(id);
    if (!document) throw notFound('There is no such document.');
    // Checked before any reminder goes out, so signers are not asked about a document they can no
    // longer see.
    if (document.withdrawnAt !== null) throw new Refusal(409, 'The document is withdrawn.');
    // The number returned decides the outcome: 0 becomes a 409 with no audit entry, and any other
    // count is written into the audit, as in "to 1 signer" or "to 3 signers".
    const sent = await remindNow(portal, services.reminderChannels, id, Date.now());
    if (sent === 0)
      throw new Refusal(
        409,
        'Nobody to remind: every signer whose turn it is has acted or asked for no more reminders.',
      );
    await audit.record(
      actorOf(request),
      'sent a reminder',
      `document ${id} ${document.name} to ${sent} ${sent === 1 ? 'signer' : 'signers'}`,
    );
    return seeOther(reply, `/documents/${id}?notice=reminded`);
  });

  app.get<{ Params: { id: string } }>('/documents/:id/withdraw', async (request, reply) => {
    const id = pathId(request.params.id);
    const document = await portal.documents.detail(id);
    if (!document) throw notFound('There is no such document.');
    if (document.withdrawnAt !== null) throw new Refusal(409, 'The document is already withdrawn.');
    // Any status other than Pending counts as having acted, and this picks the consequence staff
    // read before they confirm. The page changes nothing; what happens to the document is decided
    // by withdrawDocument in the POST.
    const anyoneActed = document.signers.some((signer) => signer.status !== 'Pending');
    return sendPage(
      reply,
      h(ConfirmPage, {
        chrome: await chromeOf(request, services, '/documents'),
        confirmation: {
          title: `Withdraw “${document.name}”?`,
          consequences: ['No client sees the document any more.', withdrawalOutcome(anyoneActed)],
          action: `/documents/${id}/withdraw`,
          confirm: 'Yes, withdraw the document',
          back: `/documents/${id}`,
        },
      }),
    );
  });

  app.post<{ Params: { id: string } }>('/documents/:id/withdraw', async (request, reply) => {
    const id = pathId(request.params.id);
    // Read before the withdrawal, because a removed document could not be read afterwards and the
    // audit entry needs its name.
    const document = await portal.documents.detail(id);
    const outcome = await withdrawDocument(portal, id);
    if (!document || !outcome) throw notFound('There is no such document.');
    if (outcome === 'already') throw new Refusal(409, 'The document is already withdrawn.');
    await audit.record(
      actorOf(request),
      outcome === 'removed' ? 'withdrew and removed a document' : 'withdrew a document',
      `document ${id} ${document.name}`,
    );
    // A removed document has no page left to return to, so staff land on the list; one that is
    // only hidden keeps its page.
    if (outcome === 'removed') return seeOther(reply, '/documents?notice=removed');
    return seeOther(reply, `/documents/${id}?notice=hidden`);
  });
}
