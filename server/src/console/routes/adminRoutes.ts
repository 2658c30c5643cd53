import type { FastifyInstance, FastifyRequest } from 'fastify';
import { h } from 'preact';
import { hashSecret } from '../../auth/hashesAndTokens.js';
import { staffSubject } from '../../auth/signInThrottle.js';
import { isEmailAddress } from '../../http/fields.js';
import { badRequest, notFound } from '../../http/refusal.js';
import { chromeOf } from '../chrome.js';
import { offsetOf, pageCount, pageNumber, PAGE_SIZE } from '../paging.js';
import { sendPage } from '../render.js';
import { oneTimePassword } from '../oneTimePassword.js';
import type { ConsoleServices } from '../services.js';
import { actorOf } from '../staffAuth.js';
import { AuditPage } from '../views/auditPage.js';
import { MailPage } from '../views/mailPage.js';
import { StaffPage } from '../views/staffPage.js';
import type { StaffView } from '../views/staffPage.js';
import { formFields, pathId } from './forms.js';

/** The newest messages the mail page lists. */
const MAIL_PAGE_SIZE = 100;

/** Staff accounts, the audit log and the mail sent: admins only. */
export function registerAdminRoutes(app: FastifyInstance, services: ConsoleServices): void {
  const { staff, staffSessions, audit } = services;
  const admin = { config: { adminOnly: true } };

  const staffPage = async (request: FastifyRequest, extra: Partial<StaffView> = {}) =>
    h(StaffPage, {
      chrome: await chromeOf(request, services, '/staff'),
      view: { members: await staff.list(), ...extra },
    });

  app.get('/staff', admin, async (request, reply) => sendPage(reply, await staffPage(request)));

  app.post('/staff', admin, async (request, reply) => {
    const field = formFields(request.body);
    const email = field('email').trim();
    const role = field('admin') === '1' ? 'admin' : 'staff';
    let error: string | undefined;
    if (!isEmailAddress(email)) error = 'Please enter a valid e-mail address.';
    else if (await staff.findByEmail(email)) error = 'That e-mail already has a staff account.';
    if (error) return sendPage(reply, await staffPage(request, { error, email }), 400);
    const password = oneTimePassword();
    const id = await staff.create(email, await hashSecret(password), role, true);
    await audit.record(actorOf(request), 'added a staff member', `staff ${id} ${email} (${role})`);
    return sendPage(reply, await staffPage(request, { added: { email, password } }));
  });

  app.post<{ Params: { id: string } }>('/staff/:id/password', admin, async (request, reply) => {
    const member = await staff.findById(pathId(request.params.id));
    if (!member) throw notFound('There is no such staff member.');
    if (member.id === actorOf(request).staffId)
      throw badRequest('Change your own password under My password.');
    const password = oneTimePassword();
    await staff.resetPassword(member.id, await hashSecret(password));
    await services.portal.signIns.release(staffSubject(member.id));
    await staffSessions.closeAll(member.id);
    await audit.record(actorOf(request), 'reset a staff password', `staff ${member.id} ${member.email}`);
    return sendPage(reply, await staffPage(request, { added: { email: member.email, password } }));
  });

  app.get('/mail', admin, async (request, reply) =>
    sendPage(
      reply,
      h(MailPage, {
        chrome: await chromeOf(request, services, '/mail'),
        messages: await services.portal.mailOutbox.recent(MAIL_PAGE_SIZE),
        failed: await services.portal.mailOutbox.countFailed(),
      }),
    ),
  );

  app.get<{ Querystring: { page?: string } }>('/audit', admin, async (request, reply) => {
    const page = pageNumber(request.query.page);
    const { entries, total } = await audit.page(offsetOf(page), PAGE_SIZE);
    return sendPage(
      reply,
      h(AuditPage, {
        chrome: await chromeOf(request, services, '/audit'),
        entries,
        page,
        pages: pageCount(total),
      }),
    );
  });
}
