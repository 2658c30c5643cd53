import type { FastifyInstance } from 'fastify';
import { isSignedOutStart, requireOwnId, requireSession } from '../http/authenticate.js';
import { fileAddresser } from '../http/fileAddress.js';
import { bodyObject, parseId, requireChoice, requireId } from '../http/fields.js';
import { documentDetailRecord, documentLists } from '../http/presenters.js';
import { KeptAnswers } from '../http/keptAnswers.js';
import { badRequest, notFound } from '../http/refusal.js';
import { settlement } from '../domain/settlement.js';
import type { Portal } from '../portal.js';
import type { ClientDocument } from '../repos/documents.js';
import type { Session } from '../repos/sessions.js';
import type { DocumentDetailRecord, PendingRecord, RejectAnswer, Success } from '../wire.js';
import type { RouteSettings } from './routeSettings.js';

const DOCUMENT_NOT_FOUND = 'Document not found';

/** Characters of serialised lists kept: a client with 10,000 documents takes about 3 million. */
const KEPT_LISTS_BUDGET = 24_000_000;

/** The status update that both the portal and the second server answer. */
export function registerStatusUpdateRoute(app: FastifyInstance, portal: Portal): void {
  const { sessions, documents } = portal;
  const settle = settlement(portal);

  app.post('/approved_docuemt', async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyObject(request.body);
    requireOwnId(session, body.user_id);
    const documentId = requireId(body.doc_id, 'doc_id');
    const status = requireChoice(body.status, 'status', ['approved', 'rejected'] as const);
    const document = await documents.findForUser(documentId, session.userId);
    if (!document) throw notFound(DOCUMENT_NOT_FOUND);
    if (status === 'approved') {
      await settle.approve(session, document, {
        clientAddress: request.ip,
        userAgent: request.headers['user-agent'] ?? '',
      });
      return { status_code: 1, message: 'Document approved' };
    }
    await settle.reject(session, document);
    return { status_code: 1, message: 'Document rejected' };
  });
}

/** The client's document lists, the pending count, one document's details and the rejection request. */
export function registerDocumentRoutes(app: FastifyInstance, portal: Portal, settings: RouteSettings): void {
  const { sessions, documents } = portal;
  const settle = settlement(portal);
  // The hub asks for the lists at each opening; until a document, tag, file or name changes they are the same.
  const keptLists = new KeptAnswers(documents.listsStamp(), KEPT_LISTS_BUDGET);

  app.get<{ Params: { userId: string } }>('/document_details/:userId', async (request, reply) => {
    const session = await requireSession(request, sessions);
    requireOwnId(session, request.params.userId);
    const address = fileAddresser(request, settings.publicUrl);
    // The file addresses start with the origin the client reached us by: it is part of the key.
    const text = await keptLists.get(`${session.userId} ${address('')}`, async () =>
      JSON.stringify(documentLists(await documents.listsForUser(session.userId), session.userId, address)),
    );
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post('/pending_doc', async (request) => {
    const body = bodyObject(request.body);
    // Every start asks for the count before anyone has signed in; without a status_code the app does nothing.
    if (isSignedOutStart(request, body)) return { message: 'Nobody is signed in on this device yet' };
    const session = await requireSession(request, sessions);
    requireOwnId(session, body.user_id);
    return {
      status_code: 1,
      message: 'Pending documents',
      data: [{ pending_file: await documents.countPending(session.userId) }],
    } satisfies Success<PendingRecord>;
  });

  app.post('/document_details_id', async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyObject(request.body);
    requireOwnId(session, body.user_id);
    const document = await findOwnDocument(portal, session, requireId(body.doc_id, 'doc_id'));
    const tags = (await documents.tagsOf([document.id])).get(document.id) ?? [];
    const address = fileAddresser(request, settings.publicUrl);
    return {
      status_code: 1,
      message: 'Document details',
      data: [documentDetailRecord(document, tags, address)],
    } satisfies Success<DocumentDetailRecord>;
  });

  // Succeeds with status_code 0 and status "2": the app reads exactly that as an accepted rejection.
  app.post('/reject_doc', async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyObject(request.body);
    if (parseId(body.status) !== 2) throw badRequest('status is not valid');
    if (body.user_id !== undefined) requireOwnId(session, body.user_id);
    const document = await findOwnDocument(portal, session, requireId(body.doc_id, 'doc_id'));
    await settle.reject(session, document);
    return { status_code: 0, status: '2', message: 'Document rejected' } satisfies RejectAnswer;
  });
}

async function findOwnDocument(
  portal: Portal,
  session: Session,
  documentId: number,
): Promise<ClientDocument> {
  const document = await portal.documents.findForUser(documentId, session.userId);
  if (!document) throw notFound(DOCUMENT_NOT_FOUND);
  return document;
}
