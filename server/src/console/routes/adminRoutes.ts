/*
 * Serves the console's admin pages: staff accounts, the mail list, and the audit log with its CSV
 * export. A change to an account is a post that looks the member up, makes the change, records it
 * in the audit log and redirects to the staff page, which builds its notice from a key and a
 * member id in the address. One-time passwords never travel in the address: they wait in
 * `shownOnce` under the acting admin's session until that page takes them. Changes that could
 * remove the last active admin go through one transactional guard.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { h } from 'preact';
import { hashSecret } from '../../auth/hashesAndTokens.js';
import { staffSubject } from '../../auth/signInThrottle.js';
import { isEmailAddress } from '../../http/fields.js';
import { badRequest, notFound } from '../../http/refusal.js';
import { chromeOf } from '../chrome.js';
import { offsetOf, pageCount, pageNumber, PAGE_SIZE } from '../paging.js';
import { sendPage, seeOther } from '../render.js';
import { oneTimePassword } from '../oneTimePassword.js';
import type { ConsoleServices } from '../services.js';
import { actorOf, signedIn } from '../staffAuth.js';
import { ConfirmPage } from '../views/confirmPage.js';
import { AuditPage } from '../views/auditPage.js';
import { MailPage } from '../views/mailPage.js';
import { StaffPage } from '../views/staffPage.js';
import type { StaffView } from '../views/staffPage.js';
import type { StaffRow } from '../../repos/staff.js';
import type { Portal } from '../../portal.js';
import { displayDateTime, nowIso } from '../../time.js';
import type { AuditQuery } from '../../repos/auditLog.js';
import { sendCsv } from '../csv.js';
import type { AuditFilter } from '../views/auditPage.js';
import { formFields, pathId } from './forms.js';

/** The newest messages the mail page lists. */
const MAIL_PAGE_SIZE = 100;

/** Staff accounts, the audit log and the mail sent: admins only. */
export function registerAdminRoutes(app: FastifyInstance, services: ConsoleServices): void {
  const { staff, staffSessions, audit } = services;
  // Passed to every route below. The handlers do not look at the member's role themselves, so a
  // route added here without it would lack the mark.
  const admin = { config: { adminOnly: true } };

  // `extra` is spread last and carries what one request adds: a notice, an error, the address
  // typed or a new password. The members are read afresh, so a page drawn after a refusal shows
  // the present state.
  const staffPage = async (request: FastifyRequest, extra: Partial<StaffView> = {}) =>
    h(StaffPage, {
      chrome: await chromeOf(request, services, '/staff'),
      view: { members: await staff.list(), ...extra },
    });

  const sessionKey = (request: FastifyRequest) => signedIn(request).session.tokenHash;

  /** The notices the staff page shows after a change, by the key and the member its address carries. */
  const NOTICES: Record<string, (member: StaffRow) => string> = {
    // These read the member's row as it is when the page is drawn. The role named in a notice
    // therefore comes from the database, not from the address.
    deactivated: ({ email }) => `${email} is switched off.`,
    reactivated: ({ email }) => `${email} can sign in again.`,
    role: ({ email, role }) => `${email} is now ${role}.`,
    'two-factor': ({ email }) => `${email} sets up two-factor sign-in again at the next sign-in.`,
  };

  app.get<{ Querystring: { notice?: string; member?: string } }>('/staff', admin, async (request, reply) => {
    const added = await services.shownOnce.take(sessionKey(request), 'staff-password');
    const { notice: key, member: memberId } = request.query;
    // At most 15 digits keeps the number within what JavaScript holds exactly: 999999999999999 is
    // below 2^53.
    const member =
      key && /^\d{1,15}$/.test(memberId ?? '') ? await staff.findById(Number(memberId)) : undefined;
    // `hasOwn` keeps inherited names out: `?notice=constructor` would otherwise find a function on
    // the object's prototype and call it.
    const says = key && Object.hasOwn(NOTICES, key) ? NOTICES[key] : undefined;
    const notice = member && says ? says(member) : undefined;
    return sendPage(reply, await staffPage(request, { notice, ...(added ? { added } : {}) }));
  });

  // Each key is also the last part of a path: the confirmation is a GET on it, and the page's form
  // posts to the same path. A new entry needs a matching post route.
  const confirmations = {
    password: (email: string) => ({
      title: `Give ${email} a one-time password?`,
      consequences: [
        `The password ${email} has now stops working, and every session of theirs ends.`,
        'The new password is shown to you once; they choose their own at the next sign-in.',
      ],
      confirm: 'Yes, give a one-time password',
    }),
    deactivate: (email: string) => ({
      title: `Switch off ${email}?`,
      consequences: [
        `${email} is signed out everywhere and cannot sign in until an admin switches the account on again.`,
      ],
      confirm: 'Yes, switch the account off',
    }),
  };
  for (const [step, ask] of Object.entries(confirmations)) {
    app.get<{ Params: { id: string } }>(`/staff/:id/${step}`, admin, async (request, reply) => {
      const member = await staff.findById(pathId(request.params.id));
      if (!member) throw notFound('There is no such staff member.');
      return sendPage(
        reply,
        h(ConfirmPage, {
          chrome: await chromeOf(request, services, '/staff'),
          confirmation: { ...ask(member.email), action: `/staff/${member.id}/${step}`, back: '/staff' },
        }),
      );
    });
  }

  app.post('/staff', admin, async (request, reply) => {
    const field = formFields(request.body);
    const email = field('email').trim();
    // Only the exact value `1` makes an admin; a missing or different value gives the lesser role.
    const role = field('admin') === '1' ? 'admin' : 'staff';
    let error: string | undefined;
    if (!isEmailAddress(email)) error = 'Please enter a valid e-mail address.';
    else if (await staff.findByEmail(email)) error = 'That e-mail already has a staff account.';
    if (error) return sendPage(reply, await staffPage(request, { error, email }), 400);
    const password = oneTimePassword();
    // Only the hash is stored. The last argument asks the member to choose their own password at
    // the first sign-in; the demo admin is created with `false` there.
    const id = await staff.create(email, await hashSecret(password), role, true);
    await audit.record(actorOf(request), 'added a staff member', `staff ${id} ${email} (${role})`);
    // Put in place before the redirect, because the staff page it leads to takes the password out.
    // The audit entry above names the account and role but not the password.
    await services.shownOnce.put(sessionKey(request), { kind: 'staff-password', email, password });
    return seeOther(reply, '/staff');
  });

  app.post<{ Params: { id: string } }>('/staff/:id/password', admin, async (request, reply) => {
    const member = await staff.findById(pathId(request.params.id));
    if (!member) throw notFound('There is no such staff member.');
    if (member.id === actorOf(request).staffId)
      throw badRequest('Change your own password under My account.');
    const password = oneTimePassword();
    await staff.resetPassword(member.id, await hashSecret(password));
    await services.portal.signIns.release(staffSubject(member.id));
    // Closed after the new hash is stored, so a session opened with the old password just before
    // the change ends as well.
    await staffSessions.closeAll(member.id);
    await audit.record(actorOf(request), 'reset a staff password', `staff ${member.id} ${member.email}`);
    await services.shownOnce.put(sessionKey(request), {
      kind: 'staff-password',
      email: member.email,
      password,
    });
    return seeOther(reply, '/staff');
  });

  /** A staff member other than the admin acting, for the actions nobody takes on their own account. */
  const otherMember = async (request: FastifyRequest<{ Params: { id: string } }>, refusal: string) => {
    // Returns the row as it was before the change, which callers use for the audit entry. Both
    // refusals are thrown, so a caller that goes on has a member who exists and is not the one
    // acting.
    const member = await staff.findById(pathId(request.params.id));
    if (!member) throw notFound('There is no such staff member.');
    if (member.id === actorOf(request).staffId) throw badRequest(refusal);
    return member;
  };

  /** Refused when it would leave no active admin; checked and done as one step, so two admins racing cannot. */
  const keepingAnAdmin = async (
    member: StaffRow,
    change: (tx: Portal) => Promise<void>,
  ): Promise<string | undefined> =>
    services.portal.transaction(async (tx) => {
      // The count includes the member being changed. With two active admins it is 2 and the change
      // goes ahead; for the one left it is 1 and the change is refused. Staff and admins already
      // switched off skip the count, as changing them takes no active admin away.
      if (
        member.role === 'admin' &&
        member.deactivatedAt === null &&
        (await tx.staff.countActiveAdmins()) <= 1
      )
        return 'The last active admin cannot be switched off or made staff.';
      // The change must work through `tx`: a write through the outer repositories would not belong
      // to the transaction that counted.
      await change(tx);
      return undefined;
    });

  app.post<{ Params: { id: string } }>('/staff/:id/deactivate', admin, async (request, reply) => {
    const member = await otherMember(request, 'You cannot switch off your own account.');
    // The sessions close in the same transaction, so an account is not left switched off with its
    // sessions still open.
    const error = await keepingAnAdmin(member, async (tx) => {
      await tx.staff.setDeactivated(member.id, nowIso());
      await tx.staffSessions.closeAll(member.id);
    });
    if (error) return sendPage(reply, await staffPage(request, { error }), 409);
    await audit.record(actorOf(request), 'deactivated a staff member', `staff ${member.id} ${member.email}`);
    return seeOther(reply, `/staff?notice=deactivated&member=${member.id}`);
  });

  app.post<{ Params: { id: string } }>('/staff/:id/reactivate', admin, async (request, reply) => {
    const member = await otherMember(request, 'Your own account is active.');
    // `null` clears the time of deactivation. Switching off closed the sessions, so the member has
    // to sign in anew.
    await staff.setDeactivated(member.id, null);
    await audit.record(actorOf(request), 'reactivated a staff member', `staff ${member.id} ${member.email}`);
    return seeOther(reply, `/staff?notice=reactivated&member=${member.id}`);
  });

  app.post<{ Params: { id: string } }>('/staff/:id/role', admin, async (request, reply) => {
    // `otherMember` is not used here, so admins may change their own role; the guard below still
    // keeps the last active one.
    const member = await staff.findById(pathId(request.params.id));
    if (!member) throw notFound('There is no such staff member.');
    const role = formFields(request.body)('role');
    if (role !== 'admin' && role !== 'staff') throw badRequest('Choose admin or staff.');
    // Choosing the role the member already has writes nothing, leaves no audit entry and shows no
    // notice.
    if (role === member.role) return seeOther(reply, '/staff');
    // Only a move to staff can lower the number of admins, so only that goes through the guard.
    const error =
      role === 'staff'
        ? await keepingAnAdmin(member, (tx) => tx.staff.setRole(member.id, role))
        : await staff.setRole(member.id, role);
    if (error) return sendPage(reply, await staffPage(request, { error }), 409);
    // `member` was read before the change, so its role is the old one and the entry reads, for
    // example, `admin to staff`.
    await audit.record(
      actorOf(request),
      'changed a staff role',
      `staff ${member.id} ${member.email}: ${member.role} to ${role}`,
    );
    return seeOther(reply, `/staff?notice=role&member=${member.id}`);
  });

  app.post<{ Params: { id: string } }>('/staff/:id/two-factor/reset', admin, async (request, reply) => {
    const member = await otherMember(request, 'Set up your own two-factor sign-in again under My account.');
    // Key, recovery codes and sessions go together or not at all. Done singly, a failure halfway
    // could leave old codes or an open session behind after the key is gone.
    await services.portal.transaction(async (tx) => {
      await tx.staff.clearTotp(member.id);
      await tx.staffRecoveryCodes.clear(member.id);
      await tx.staffSessions.closeAll(member.id);
    });
    await audit.record(
      actorOf(request),
      'reset a staff two-factor sign-in',
      `staff ${member.id} ${member.email}`,
    );
    return seeOther(reply, `/staff?notice=two-factor&member=${member.id}`);
  });
  // Failures are counted by a query of their own, not from the messages listed, which stop at
  // `MAIL_PAGE_SIZE`.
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

  /** The audit filter as the address carries it; what does not parse is left out. */
  function auditFilter(raw: AuditQuerystring): AuditFilter {
    // A parameter given twice, as in `staff=1&staff=2`, arrives as an array; it is treated as
    // absent.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const day = (value: unknown) => (/^\d{4}-\d{2}-\d{2}$/.test(text(value)) ? text(value) : '');
    return {
      staff: /^\d{1,15}$/.test(text(raw.staff)) ? text(raw.staff) : '',
      action: text(raw.action).slice(0, 100),
      from: day(raw.from),
      to: day(raw.to),
    };
  }

  /** Days are the server's calendar days, as the console shows times; `to` takes in its whole day. */
  function auditQuery(filter: AuditFilter): AuditQuery {
    // With a time and no zone, the string is read as local time. The bare date would be read as
    // midnight UTC and shift the day's bounds on a server in another zone.
    const startOf = (day: string) => new Date(`${day}T00:00:00`);
    const query: AuditQuery = {};
    if (filter.staff) query.staffId = Number(filter.staff);
    if (filter.action) query.action = filter.action;
    if (filter.from) query.from = startOf(filter.from).toISOString();
    if (filter.to) {
      // The upper bound is the start of the following day: `to` 2024-01-31 gives local midnight of
      // 1 February. Moving the calendar date, not adding 24 hours, stays right on days when the
      // clocks change.
      const next = startOf(filter.to);
      next.setDate(next.getDate() + 1);
      query.before = next.toISOString();
    }
    return query;
  }

  app.get<{ Querystring: AuditQuerystring }>('/audit', admin, async (request, reply) => {
    const page = pageNumber(request.query.page);
    const filter = auditFilter(request.query);
    // Page 3 skips 100 entries and reads up to 50. The total is for the filtered log, so 120
    // matches make 3 pages.
    const { entries, total } = await audit.page(offsetOf(page), PAGE_SIZE, auditQuery(filter));
    return sendPage(
      reply,
      h(AuditPage, {
        chrome: await chromeOf(request, services, '/audit'),
        view: {
          entries,
          total,
          page,
          pages: pageCount(total),
          filter,
          members: await staff.list(),
          actions: await audit.actions(),
        },
      }),
    );
  });

  app.get<{ Querystring: AuditQuerystring }>('/audit/export.csv', admin, async (request, reply) => {
    const filter = auditFilter(request.query);
    // Read before the export is recorded, so neither the file nor the count in the audit entry
    // includes the export itself. The page's filter applies here too, but without paging: all
    // matches go into the file.
    const entries = await audit.matching(auditQuery(filter));
    await audit.record(actorOf(request), 'exported the audit log', `${entries.length} entries`);
    return sendCsv(
      reply,
      `audit-${displayDateTime(nowIso()).date}.csv`,
      ['Entry', 'When', 'Staff member', 'Action', 'Details', 'From address'],
      entries.map((entry) => [
        entry.id,
        entry.createdAt,
        entry.staffEmail,
        entry.action,
        entry.detail,
        entry.address,
      ]),
    );
  });
}

/**
 * The types describe the expected address but check nothing at run time, which is why `pageNumber`
 * and `auditFilter` test each value again.
 */
interface AuditQuerystring {
  page?: string;
  staff?: string;
  action?: string;
  from?: string;
  to?: string;
}
