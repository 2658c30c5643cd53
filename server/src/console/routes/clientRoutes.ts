/*
 * Serves the staff pages about clients: the searchable list, a CSV export, the form for a new
 * client, one client's page, and the actions on an account. An action loads the client, changes
 * the account through the domain functions or the user repository, records the step in the audit
 * and redirects to the client's page with a notice key, which the next GET turns into text. A new
 * one-time password takes another path: it waits in the shownOnce store under the staff session
 * until that page takes it. An inbox request that led staff here travels along as "kind:id"
 * through address and form, and is checked against the client before it is marked handled.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { h } from 'preact';
import { hashSecret } from '../../auth/hashesAndTokens.js';
import { clientSubject } from '../../auth/signInThrottle.js';
import {
  checkNewClient,
  createClient,
  deactivateClient,
  replaceClientPassword,
  unlockClient,
} from '../../domain/clients.js';
import { conflict, notFound, Refusal } from '../../http/refusal.js';
import { sendResetLink } from '../../domain/resetLinks.js';
import { INBOX_TITLES, isInboxKind } from '../../repos/inbox.js';
import type { ClientDetails, ClientProfile } from '../../repos/users.js';
import { clientRef } from '../auditRefs.js';
import { chromeOf } from '../chrome.js';
import { sendCsv } from '../csv.js';
import { displayDateTime, nowIso } from '../../time.js';
import { offsetOf, pageCount, pageNumber, PAGE_SIZE } from '../paging.js';
import { sendPage, seeOther } from '../render.js';
import { oneTimePassword } from '../oneTimePassword.js';
import type { ConsoleServices } from '../services.js';
import { actorOf, signedIn } from '../staffAuth.js';
import { ConfirmPage } from '../views/confirmPage.js';
import type { Confirmation } from '../views/confirmPage.js';
import { ClientPage } from '../views/clientPage.js';
import type { ClientView } from '../views/clientPage.js';
import { ClientsPage } from '../views/clientsPage.js';
import { NewClientPage } from '../views/newClientPage.js';
import { formFields, pathId } from './forms.js';

/** The notices a client page shows after an action, by the key its address carries. */
const NOTICES: Record<string, string> = {
  unlocked: 'The account is unlocked: the client can sign in and answer the security question again.',
  'question-cleared': 'The security question is cleared: the client sets a new one at the next sign-in.',
  'question-cleared-handled':
    'The security question is cleared and the request is marked handled: the client sets a new one at the next sign-in.',
  saved: 'The changes are saved.',
  added: 'The client is added.',
  'added-no-mail':
    'The client is added. E-mail is off, so no invitation went out: pass on this one-time password by phone or in writing.',
  'added-invited':
    'The client is added. An invitation to choose a password is on its way to their e-mail address.',
  password: 'A new password is set and the client is signed out everywhere.',
  'password-handled':
    'A new password is set and the client is signed out everywhere. The request is marked handled.',
  deactivated:
    'The client is deactivated: signed out everywhere and unable to sign in. Documents and approvals stay.',
  reactivated: 'The client is active again and can sign in with the password they had.',
  invited: 'A new invitation is on its way; the earlier link no longer works.',
};

/**
 * Answers 429 in the same style as the imported conflict and notFound helpers; the invitation
 * route throws it when sending is held back.
 */
const tooMany = (message: string) => new Refusal(429, message);

/** A request staff came from, as the address and the form carry it: "kind:id". */
function requestRef(raw: string | undefined) {
  // At most 15 digits are accepted, so the id stays below 2^53 and Number converts it exactly.
  // Sixteen digits, a missing colon or an absent value all fail the pattern and give undefined,
  // which callers treat as no request at all.
  const match = /^([a-z-]+):(\d{1,15})$/.exec(raw ?? '');
  if (!match || !isInboxKind(match[1]!)) return undefined;
  // The id is rebuilt as a number, so leading zeros vanish: "0012" becomes 12 in any link or field
  // made from this reference.
  return { kind: match[1], id: Number(match[2]) };
}

/**
 * Picks just the fields staff can edit. The result prefills the form on the client's page, and its
 * keys decide what the details route compares for the audit, so a field added here is compared
 * there too.
 */
const detailsOf = (client: ClientProfile): ClientDetails => ({
  name: client.name,
  email: client.email,
  phoneNo: client.phoneNo,
});

/** The clients list, a client's page, adding a client and the actions on an account. */
export function registerClientRoutes(app: FastifyInstance, services: ConsoleServices): void {
  const { portal, audit, inbox, shownOnce } = services;
  // One-time passwords are stored and taken under the session's token hash, so the page has to be
  // opened in the same staff session that set the password.
  const sessionKey = (request: FastifyRequest) => signedIn(request).session.tokenHash;

  /** The confirmation pages of the steps that ask first; the client page's "handled" choice rides along. */
  const CONFIRM: Record<string, (client: ClientProfile) => Omit<Confirmation, 'action' | 'back' | 'fields'>> =
    {
      // Each key doubles as the last path segment: the loop further down registers a confirmation
      // page at /clients/:id/password and points its form at the same path. A new key therefore
      // also needs a POST route of that name. Where the name is empty, the title uses the e-mail
      // instead.
      password: (client) => ({
        title: `Set a new password for ${client.name || client.email}?`,
        consequences: [
          'The password the client has now stops working at once, and the client is signed out on every phone.',
          'The new password is shown to you once, to pass on by phone or in writing.',
        ],
        confirm: 'Yes, set a new password',
      }),
      'clear-question': (client) => ({
        title: `Clear the security question of ${client.name || client.email}?`,
        consequences: [
          'The question and its answer are removed. The client chooses a new one at the next sign-in.',
        ],
        confirm: 'Yes, clear the security question',
      }),
      deactivate: (client) => ({
        title: `Deactivate ${client.name || client.email}?`,
        consequences: [
          'The client is signed out everywhere, gets no more pushes and cannot sign in.',
          'Documents, approvals and the audit stay; the client can be reactivated later.',
        ],
        confirm: 'Yes, deactivate the client',
      }),
    };
  const { users } = portal;

  // Builds the client's page for two callers: the plain GET and the details form when it is
  // refused. What differs between them comes in through extra, which is spread over the defaults;
  // a refused form passes its own details there, so staff see what they typed and not the stored
  // values.
  async function clientView(request: FastifyRequest, id: number, extra: Partial<ClientView> = {}) {
    // One reading of the clock serves the profile, the held-back requests and the invitation, so
    // all three are judged at the same moment.
    const now = Date.now();
    const client = await users.profile(id, now);
    if (!client) throw notFound('There is no such client.');
    const requestsHeldUntil = await portal.requestWindows.heldBackUntil(clientSubject(id), now);
    // The reference came from the address, so it is looked up before the page offers to mark it
    // handled. Without a reference no lookup is made.
    const handling = extra.handling && (await inbox.find(extra.handling.kind, extra.handling.id));
    // Inside the view, handling must stay after the spread of extra, or the unchecked reference
    // would replace the checked one. It survives only if the request exists, is still open and
    // belongs to this client.
    return h(ClientPage, {
      chrome: await chromeOf(request, services, '/clients'),
      view: {
        client,
        documents: await portal.documents.forClient(id),
        requests: await portal.requests.listForClient(id),
        requestsHeldUntil,
        invitation: await portal.resetLinks.latestInvitation(id, now),
        canInvite: services.mail !== undefined,
        details: detailsOf(client),
        ...extra,
        handling: handling && !handling.handled && handling.clientId === id ? extra.handling : undefined,
      },
    });
  }

  // Loads the client or ends the request with a 404, so the actions on an account stop here before
  // they change anything. Deactivated clients are returned as well, which reactivation depends on.
  async function existingClient(id: number) {
    const client = await users.profile(id, Date.now());
    if (!client) throw notFound('There is no such client.');
    return client;
  }

  /** Marks the request staff acted on from the client's page handled, when the form asks for it. */
  async function handleFromForm(request: FastifyRequest, clientId: number): Promise<boolean> {
    // An empty field counts as no choice. The caller has done its own work by now, so a false
    // result only means that the notice keeps its plain form without "-handled".
    const ref = requestRef(formFields(request.body)('handled') || undefined);
    if (!ref) return false;
    const found = await inbox.find(ref.kind, ref.id);
    // Only a request of this client: the form's value is the staff member's to change.
    if (!found || found.handled || found.clientId !== clientId) return false;
    const actor = actorOf(request);
    // The audit entry is written only if this call did mark the request. When markHandled reports
    // that it did not, for instance because the request was closed since the lookup, nothing is
    // recorded and the answer is false.
    if (!(await inbox.markHandled(ref.kind, ref.id, actor.staffId, `Done on the client's page`)))
      return false;
    await audit.record(actor, 'handled a request', `${INBOX_TITLES[ref.kind]} ${ref.id} ${found.email}`);
    return true;
  }

  app.get<{ Querystring: { q?: string; page?: string; locked?: string; all?: string } }>(
    '/clients',
    async (request, reply) => {
      // A parameter given twice arrives as an array, hence the type check before slice. Longer
      // searches are cut to 100 characters.
      const query = typeof request.query.q === 'string' ? request.query.q.slice(0, 100) : '';
      const page = pageNumber(request.query.page);
      // Only the exact value "1" switches a filter on, so by default the list includes accounts
      // that are not locked and leaves out deactivated ones.
      const filter = { lockedOnly: request.query.locked === '1', withDeactivated: request.query.all === '1' };
      const { clients, total } = await users.search(query, offsetOf(page), PAGE_SIZE, Date.now(), filter);
      return sendPage(
        reply,
        h(ClientsPage, {
          chrome: await chromeOf(request, services, '/clients'),
          view: { query, clients, total, page, pages: pageCount(total), filter },
        }),
      );
    },
  );

  app.get('/clients/export.csv', async (request, reply) => {
    const clients = await users.exportRows();
    // Recorded before the reply is sent: if the audit write fails, the error ends the request and
    // no list leaves the console.
    await audit.record(actorOf(request), 'exported the clients', `${clients.length} clients`);
    return sendCsv(
      reply,
      `clients-${displayDateTime(nowIso()).date}.csv`,
      ['Client id', 'Name', 'E-mail', 'Mobile', 'Security question', 'Client since', 'Deactivated'],
      clients.map((client) => [
        client.id,
        client.name,
        client.email,
        client.phoneNo,
        client.hasQuestion ? 'set' : 'not set',
        client.createdAt,
        client.deactivatedAt,
      ]),
    );
  });

  // The fixed paths /clients/new and /clients/export.csv do not clash with /clients/:id, because
  // Fastify's router prefers a static segment to a parameter whatever the order of registration.
  app.get('/clients/new', async (request, reply) =>
    sendPage(
      reply,
      h(NewClientPage, {
        chrome: await chromeOf(request, services, '/clients'),
        form: { name: '', email: '', phoneNo: '' },
      }),
    ),
  );

  app.post('/clients', async (request, reply) => {
    const field = formFields(request.body);
    const form = { name: field('name'), email: field('email').trim(), phoneNo: field('phone').trim() };
    let error = checkNewClient(form);
    // The lookup for a duplicate runs only on input that passed checkNewClient, so the first error
    // found is the one shown.
    if (!error && (await users.taken(form.email, form.phoneNo)))
      error = 'Already a client: that e-mail or mobile has an account.';
    if (error) {
      return sendPage(
        reply,
        h(NewClientPage, { chrome: await chromeOf(request, services, '/clients'), form, error }),
        400,
      );
    }
    const { id, password } = await createClient(portal, form, services.mail);
    // The client is read back by the new id, so the audit reference is made from the stored
    // account and not from the form.
    await audit.record(actorOf(request), 'added a client', clientRef(await existingClient(id)));
    // Without mail the one-time password is shown once on the client's page; with it, an invitation went.
    if (password)
      await shownOnce.put(sessionKey(request), { kind: 'client-password', clientId: id, password });
    return seeOther(reply, `/clients/${id}?notice=${password ? 'added-no-mail' : 'added-invited'}`);
  });

  app.get<{ Params: { id: string }; Querystring: { notice?: string; request?: string } }>(
    '/clients/:id',
    async (request, reply) => {
      const id = pathId(request.params.id);
      // This one notice is built here because it names the client's address; the other keys come
      // from the table. A key the table lacks gives no notice.
      const notice =
        request.query.notice === 'added-invited'
          ? `The client is added. An invitation to choose a password is on its way to ${(await existingClient(id)).email}.`
          : request.query.notice
            ? NOTICES[request.query.notice]
            : undefined;
      const handling = requestRef(request.query.request);
      // The match on the client's id keeps a password set for client 7 from appearing on the page
      // of client 8, even within one session. Without an entry the page simply shows no password.
      const newPassword = (
        await shownOnce.take(sessionKey(request), 'client-password', (value) => value.clientId === id)
      )?.password;
      return sendPage(reply, await clientView(request, id, { notice, handling, newPassword }));
    },
  );

  // Registers one GET per confirmation, which changes nothing itself. The reference in ?handled=
  // becomes a hidden form field for the POST, and the back link returns it as ?request=, so
  // cancelling does not lose it. Only its shape is checked here; handleFromForm checks whose
  // request it is.
  for (const [step, ask] of Object.entries(CONFIRM)) {
    app.get<{ Params: { id: string }; Querystring: { handled?: string } }>(
      `/clients/:id/${step}`,
      async (request, reply) => {
        const client = await existingClient(pathId(request.params.id));
        const ref = requestRef(request.query.handled);
        return sendPage(
          reply,
          h(ConfirmPage, {
            chrome: await chromeOf(request, services, '/clients'),
            confirmation: {
              ...ask(client),
              action: `/clients/${client.id}/${step}`,
              fields: ref ? { handled: `${ref.kind}:${ref.id}` } : {},
              back: `/clients/${client.id}${ref ? `?request=${ref.kind}:${ref.id}` : ''}`,
            },
          }),
        );
      },
    );
  }

  app.post<{ Params: { id: string } }>('/clients/:id/password', async (request, reply) => {
    const client = await existingClient(pathId(request.params.id));
    const password = oneTimePassword();
    // The account receives only the hash. The plain password exists in this handler and in the
    // shownOnce store, from which the client's page fetches it after the redirect.
    await replaceClientPassword(portal, client.id, await hashSecret(password));
    await audit.record(actorOf(request), 'set a client password', clientRef(client));
    const handled = await handleFromForm(request, client.id);
    await shownOnce.put(sessionKey(request), { kind: 'client-password', clientId: client.id, password });
    // The suffix forms a second key of the notice table: "password" becomes "password-handled"
    // when the inbox request was closed in the same step.
    return seeOther(reply, `/clients/${client.id}?notice=password${handled ? '-handled' : ''}`);
  });

  app.post<{ Params: { id: string } }>('/clients/:id/clear-question', async (request, reply) => {
    const client = await existingClient(pathId(request.params.id));
    await users.clearQuestion(client.id);
    await audit.record(actorOf(request), 'cleared a security question', clientRef(client));
    const handled = await handleFromForm(request, client.id);
    return seeOther(reply, `/clients/${client.id}?notice=question-cleared${handled ? '-handled' : ''}`);
  });

  app.post<{ Params: { id: string } }>('/clients/:id/details', async (request, reply) => {
    const client = await existingClient(pathId(request.params.id));
    const field = formFields(request.body);
    const details = {
      name: field('name').trim(),
      email: field('email').trim(),
      phoneNo: field('phone').trim(),
    };
    // The check sees the name as it was typed, while the trimmed one is what gets stored.
    let error = checkNewClient({ ...details, name: field('name') });
    // The client's own id goes along so that keeping the present e-mail or mobile does not count
    // as a clash with another account.
    if (!error && (await users.taken(details.email, details.phoneNo, client.id)))
      error = 'Already a client: that e-mail or mobile has another account.';
    if (error) {
      return sendPage(reply, await clientView(request, client.id, { details, detailsError: error }), 400);
    }
    const before = detailsOf(client);
    await users.updateDetails(client.id, details);
    // Read back after the update, so the audit compares stored values with stored values. Changing
    // the name from Ann to Anna records: name “Ann” → “Anna”. Fields that came out equal are left
    // out.
    const after = detailsOf(await existingClient(client.id));
    const changes = (Object.keys(before) as (keyof ClientDetails)[])
      .filter((key) => before[key] !== after[key])
      .map((key) => `${key} “${before[key]}” → “${after[key]}”`);
    // Saving the form without a change writes no audit entry, yet staff still get the "saved"
    // notice.
    if (changes.length > 0)
      await audit.record(actorOf(request), 'changed a client', `${clientRef(client)}: ${changes.join(', ')}`);
    return seeOther(reply, `/clients/${client.id}?notice=saved`);
  });

  app.post<{ Params: { id: string } }>('/clients/:id/deactivate', async (request, reply) => {
    const client = await existingClient(pathId(request.params.id));
    // A false result means the client was already deactivated; the 409 is thrown before the audit,
    // so a second click leaves no second entry.
    if (!(await deactivateClient(portal, client.id))) throw conflict('The client is already deactivated.');
    await audit.record(actorOf(request), 'deactivated a client', clientRef(client));
    return seeOther(reply, `/clients/${client.id}?notice=deactivated`);
  });

  app.post<{ Params: { id: string } }>('/clients/:id/reactivate', async (request, reply) => {
    const client = await existingClient(pathId(request.params.id));
    // Null clears the deactivation date, which is what makes an account active. No password is
    // touched here, so the client signs in with the earlier one.
    if (!(await users.setDeactivated(client.id, null))) throw conflict('The client is already active.');
    await audit.record(actorOf(request), 'reactivated a client', clientRef(client));
    return seeOther(reply, `/clients/${client.id}?notice=reactivated`);
  });

  app.post<{ Params: { id: string } }>('/clients/:id/invite', async (request, reply) => {
    const client = await existingClient(pathId(request.params.id));
    const mail = services.mail;
    if (!mail) throw conflict('E-mail is off: set a one-time password and pass it on instead.');
    if (client.deactivatedAt) throw conflict('The client is deactivated.');
    // Only an invitation already used to choose a password blocks a new one. With no earlier
    // invitation the state is undefined, so a first invitation can be sent from here too.
    if ((await portal.resetLinks.latestInvitation(client.id, Date.now()))?.state === 'spent')
      throw conflict('The client has already chosen a password with the invitation.');
    const to = { userId: client.id, email: client.email, name: client.name };
    // The send itself reports whether the limit held it back, so the audit entry below is reached
    // only when it did not.
    if ((await sendResetLink(portal, mail, to, 'invite', Date.now())) === 'held back')
      throw tooMany('Three invitations went out in the last hour: please wait before sending another.');
    await audit.record(actorOf(request), 'sent an invitation', `client ${client.id} ${client.email}`);
    return seeOther(reply, `/clients/${client.id}?notice=invited`);
  });

  app.post<{ Params: { id: string } }>('/clients/:id/unlock', async (request, reply) => {
    const client = await existingClient(pathId(request.params.id));
    // There is no conflict answer here, unlike deactivation: unlocking an account that is not
    // locked passes through the same steps and is audited as well.
    await unlockClient(portal, client.id);
    await audit.record(actorOf(request), 'unlocked a client', clientRef(client));
    return seeOther(reply, `/clients/${client.id}?notice=unlocked`);
  });
}
