import type { FastifyInstance, FastifyRequest } from 'fastify';
import { h } from 'preact';
import { hashSecret } from '../../auth/hashesAndTokens.js';
import { clientSubject } from '../../auth/signInThrottle.js';
import { checkNewClient, createClient, replaceClientPassword, unlockClient } from '../../domain/clients.js';
import { notFound } from '../../http/refusal.js';
import { chromeOf } from '../chrome.js';
import { offsetOf, pageCount, pageNumber, PAGE_SIZE } from '../paging.js';
import { sendPage, seeOther } from '../render.js';
import { oneTimePassword } from '../oneTimePassword.js';
import type { ConsoleServices } from '../services.js';
import { actorOf } from '../staffAuth.js';
import { ClientPage } from '../views/clientPage.js';
import type { ClientView } from '../views/clientPage.js';
import { ClientsPage } from '../views/clientsPage.js';
import { NewClientPage } from '../views/newClientPage.js';
import { formFields, pathId } from './forms.js';

/** The notices a client page shows after an action, by the key its address carries. */
const NOTICES: Record<string, string> = {
  unlocked: 'The account is unlocked: the client can sign in and answer the security question again.',
  'question-cleared': 'The security question is cleared: the client sets a new one at the next sign-in.',
};

/** The clients list, a client's page, adding a client and the actions on an account. */
export function registerClientRoutes(app: FastifyInstance, services: ConsoleServices): void {
  const { portal, audit } = services;
  const { users } = portal;

  async function clientView(request: FastifyRequest, id: number, extra: Partial<ClientView> = {}) {
    const now = Date.now();
    const client = await users.profile(id, now);
    if (!client) throw notFound('There is no such client.');
    const requestsHeldUntil = await portal.requestWindows.heldBackUntil(clientSubject(id), now);
    return h(ClientPage, {
      chrome: await chromeOf(request, services, '/clients'),
      view: {
        client,
        documents: await portal.documents.forClient(id),
        requests: await portal.requests.listForClient(id),
        requestsHeldUntil,
        ...extra,
      },
    });
  }

  async function existingClient(id: number) {
    const client = await users.profile(id, Date.now());
    if (!client) throw notFound('There is no such client.');
    return client;
  }

  app.get<{ Querystring: { q?: string; page?: string } }>('/clients', async (request, reply) => {
    const query = typeof request.query.q === 'string' ? request.query.q.slice(0, 100) : '';
    const page = pageNumber(request.query.page);
    const { clients, total } = await users.search(query, offsetOf(page), PAGE_SIZE, Date.now());
    return sendPage(
      reply,
      h(ClientsPage, {
        chrome: await chromeOf(request, services, '/clients'),
        view: { query, clients, total, page, pages: pageCount(total) },
      }),
    );
  });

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
    if (!error && (await users.taken(form.email, form.phoneNo)))
      error = 'Already a client: that e-mail or mobile has an account.';
    if (error) {
      return sendPage(
        reply,
        h(NewClientPage, { chrome: await chromeOf(request, services, '/clients'), form, error }),
        400,
      );
    }
    const { id, password } = await createClient(portal, form);
    await audit.record(actorOf(request), 'added a client', `client ${id} ${form.email}`);
    return sendPage(
      reply,
      await clientView(request, id, { notice: 'The client is added.', newPassword: password }),
    );
  });

  app.get<{ Params: { id: string }; Querystring: { notice?: string } }>(
    '/clients/:id',
    async (request, reply) => {
      const notice = request.query.notice ? NOTICES[request.query.notice] : undefined;
      return sendPage(reply, await clientView(request, pathId(request.params.id), { notice }));
    },
  );

  app.post<{ Params: { id: string } }>('/clients/:id/password', async (request, reply) => {
    const client = await existingClient(pathId(request.params.id));
    const password = oneTimePassword();
    await replaceClientPassword(portal, client.id, await hashSecret(password));
    await audit.record(actorOf(request), 'set a client password', `client ${client.id} ${client.email}`);
    return sendPage(
      reply,
      await clientView(request, client.id, {
        notice: 'A new password is set and the client is signed out everywhere.',
        newPassword: password,
      }),
    );
  });

  app.post<{ Params: { id: string } }>('/clients/:id/clear-question', async (request, reply) => {
    const client = await existingClient(pathId(request.params.id));
    await users.clearQuestion(client.id);
    await audit.record(
      actorOf(request),
      'cleared a security question',
      `client ${client.id} ${client.email}`,
    );
    return seeOther(reply, `/clients/${client.id}?notice=question-cleared`);
  });

  app.post<{ Params: { id: string } }>('/clients/:id/unlock', async (request, reply) => {
    const client = await existingClient(pathId(request.params.id));
    await unlockClient(portal, client.id);
    await audit.record(actorOf(request), 'unlocked a client', `client ${client.id} ${client.email}`);
    return seeOther(reply, `/clients/${client.id}?notice=unlocked`);
  });
}
