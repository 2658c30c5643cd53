/*
 * Lists what clients sent in, by kind of inbox, and deals with a request in one of two ways:
 * marking it handled with a note, or making a client account from an account request. Both ways
 * first pass through openRequest, which refuses a missing or already handled request, and both end
 * with an audit record and a redirect to the list. A new client's password reaches that list
 * through services.shownOnce under the staff session's token hash, so it never appears in the
 * address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { h } from 'preact';
import { checkNewClient, createClient } from '../../domain/clients.js';
import { badRequest, conflict, notFound } from '../../http/refusal.js';
import { clientRef } from '../auditRefs.js';
import { chromeOf } from '../chrome.js';
import { INBOX_TITLES, isInboxKind } from '../../repos/inbox.js';
import type { InboxKind, InboxQuery } from '../../repos/inbox.js';
import { offsetOf, pageCount, pageNumber, PAGE_SIZE } from '../paging.js';
import { sendPage, seeOther } from '../render.js';
import type { ConsoleServices } from '../services.js';
import { actorOf, signedIn } from '../staffAuth.js';
import { InboxPage } from '../views/inboxPage.js';
import type { InboxView } from '../views/inboxPage.js';
import { formFields, pathId } from './forms.js';

/** The longest note kept with a handled request. */
const NOTE_LENGTH = 500;

/**
 * Narrows the address text to a known kind before it reaches the repository or INBOX_TITLES.
 */
function inboxKind(raw: string): InboxKind {
  if (!isInboxKind(raw)) throw notFound('There is no such inbox.');
  return raw;
}

/** The inboxes of what clients send, and dealing with each request. */
export function registerInboxRoutes(app: FastifyInstance, services: ConsoleServices): void {
  const { portal, inbox, audit } = services;

  // The values in extra are spread last into the view, so a caller can add to or replace what is
  // computed here.
  async function inboxPage(
    request: FastifyRequest,
    kind: InboxKind,
    query: InboxQuery,
    page: number,
    extra: Partial<InboxView> = {},
  ) {
    const { items, total, open, handled } = await inbox.page(kind, query, offsetOf(page), PAGE_SIZE);
    return h(InboxPage, {
      chrome: await chromeOf(request, services, `/inbox/${kind}`),
      view: { kind, query, items, total, open, handled, page, pages: pageCount(total), ...extra },
    });
  }

  // This check rests on a read, so another staff member can still handle the request just
  // afterwards. The handled route therefore also looks at the result of markHandled.
  async function openRequest(kind: InboxKind, id: number) {
    const found = await inbox.find(kind, id);
    if (!found) throw notFound('There is no such request.');
    if (found.handled) throw conflict('Someone has already handled this request.');
    return found;
  }

  app.get<{
    Params: { kind: string };
    Querystring: { page?: string; notice?: string; state?: string; q?: string };
  }>('/inbox/:kind', async (request, reply) => {
    const kind = inboxKind(request.params.kind);
    const notice =
      request.query.notice === 'handled' || request.query.notice === 'made-handled'
        ? 'The request is marked handled.'
        : undefined;
    // Only the account-requests list asks for the waiting client, so opening another inbox in
    // between does not use it up.
    const made =
      kind === 'account-requests'
        ? await services.shownOnce.take(signedIn(request).session.tokenHash, 'made-client')
        : undefined;
    const created = made && { clientId: made.clientId, email: made.email, password: made.password };
    // Any state but "handled" falls back to "open". A parameter repeated in the address arrives as
    // an array, hence the type check on q.
    const query: InboxQuery = {
      state: request.query.state === 'handled' ? 'handled' : 'open',
      search: typeof request.query.q === 'string' ? request.query.q.slice(0, 100) : '',
    };
    return sendPage(
      reply,
      await inboxPage(request, kind, query, pageNumber(request.query.page), { notice, created }),
    );
  });

  app.post<{ Params: { kind: string; id: string } }>('/inbox/:kind/:id/handled', async (request, reply) => {
    const kind = inboxKind(request.params.kind);
    const id = pathId(request.params.id);
    // A missing note reads as "", so a note is optional. Trimming comes first, so 500 characters
    // followed by spaces still pass.
    const note = formFields(request.body)('note').trim();
    if (note.length > NOTE_LENGTH) throw badRequest(`A note can be at most ${NOTE_LENGTH} characters.`);
    const found = await openRequest(kind, id);
    // Someone may have marked it since it was read: only the first one counts.
    if (!(await inbox.markHandled(kind, id, actorOf(request).staffId, note)))
      throw conflict('Someone has already handled this request.');
    // Reached only by the request that did the marking, so losing the race leaves no audit record.
    await audit.record(actorOf(request), 'handled a request', `${INBOX_TITLES[kind]} ${id} ${found.email}`);
    return seeOther(reply, `/inbox/${kind}?notice=handled`);
  });

  app.post<{ Params: { id: string } }>('/inbox/account-requests/:id/client', async (request, reply) => {
    const id = pathId(request.params.id);
    const field = formFields(request.body);
    const found = await openRequest('account-requests', id);
    // Only the name comes from the form. E-mail and phone come from the stored request, so posted
    // fields cannot change them.
    const form = { name: field('name'), email: found.email, phoneNo: found.phoneNo };
    if (form.name.trim() === '') throw badRequest('Please enter the client’s name.');
    const invalid = checkNewClient(form);
    if (invalid) throw badRequest(invalid);
    // Asked before anything is created, so a known e-mail or mobile is answered with a conflict
    // and the request stays open.
    if (await portal.users.taken(form.email, form.phoneNo))
      throw conflict('Already a client: that e-mail or mobile has an account.');
    const created = await createClient(portal, form, services.mail);
    const handled = field('handled') === '1';
    // Runs after the client exists, so a failed creation leaves the request open. Without
    // handled=1 the request stays open on purpose, for someone to finish later.
    if (handled) await inbox.markHandled('account-requests', id, actorOf(request).staffId, 'Made a client');
    await audit.record(
      actorOf(request),
      'made a client from an account request',
      clientRef((await portal.users.profile(created.id, Date.now()))!),
    );
    // Must be stored before the redirect, under the same token hash and kind that the list page
    // takes it with.
    await services.shownOnce.put(signedIn(request).session.tokenHash, {
      kind: 'made-client',
      clientId: created.id,
      email: form.email,
      password: created.password,
    });
    return seeOther(reply, `/inbox/account-requests?notice=made${handled ? '-handled' : ''}`);
  });
}
