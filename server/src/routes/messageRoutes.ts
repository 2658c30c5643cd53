/*
 * Takes in the enquiries and appointment requests of a signed-in client and answers with their
 * notifications and the firm's news. Each handler resolves the session first, and what it stores
 * or reads for a client goes by the session's user id. The two storing routes run the body through
 * validators that throw a refusal, then the rate limiter, then the insert, and last the optional
 * note to the firm, which needs the new row's id. The two reading routes also insist that the user
 * id in the request is the session's own.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnId, requireSession } from '../http/authenticate.js';
import { fileAddresser } from '../http/fileAddress.js';
import { bodyObject, parseId, requireChoice, requireText } from '../http/fields.js';
import { newsRecord, notificationRecord } from '../http/presenters.js';
import { Refusal, badRequest } from '../http/refusal.js';
import { clientSubject } from '../auth/signInThrottle.js';
import { requestLimiter } from '../http/requestLimits.js';
import type { RequestKind } from '../http/requestLimits.js';
import type { Portal } from '../portal.js';
import type { Session } from '../repos/sessions.js';
import type { NewsRecord, NotificationRecord, Refusal as RefusalAnswer, Success } from '../wire.js';
import type { RouteSettings } from './routeSettings.js';

/** The standard documents a client can ask copies of, labels exactly as the app sends them. */
export const DOCUMENT_TYPES = [
  'Last Year Tax Return',
  ' Last Year Notice of Assessment',
  'Last Year Financials',
  'Latest BAS Copy',
] as const;
/**
 * The enquiry handler compares against 'Request Document' literally: it makes document types
 * compulsory and picks both the limiter and the kind of note, so a changed label must be changed
 * there too.
 */
export const ENQUIRY_TYPES = ['General', 'Request Document'] as const;
export const APPOINTMENT_REASONS = [
  'TaxReturn',
  'HomeLoan',
  'Business Consultation',
  'TaxConsultation',
] as const;
export const BRANCHES = ['Deziro', 'Rivud'] as const;

const REMARK_MAX = 5000;

/** "YYYY-MM-DD HH:mm" naming a real calendar minute. */
function requireDateTime(value: unknown, name: string): string {
  // Sixteen characters is exactly the length of the pattern below.
  const text = requireText(value, name, 16);
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  // Without a match all five values are undefined; the undefined date then ends the chain of
  // checks before any of them is used.
  const [year, month, day, hour, minute] = (match?.slice(1) ?? []).map(Number) as number[];
  // Date.UTC rolls impossible dates over instead of failing: 2025-02-30 becomes 2 March, so the
  // month read back differs from the one sent and the value is refused. UTC keeps daylight saving
  // out of the comparison.
  const at = match ? new Date(Date.UTC(year!, month! - 1, day!, hour!, minute!)) : undefined;
  // The minute needs its own bound: 09:60 would roll to 10:00 on the same day and pass every date
  // comparison.
  const real =
    at !== undefined &&
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month! - 1 &&
    at.getUTCDate() === day &&
    hour! < 24 &&
    minute! < 60;
  if (!real) throw badRequest(`${name} must be a date and time like 2025-07-01 09:30`);
  // The text goes on as it was checked, with no time zone attached; the Date served only for the
  // check.
  return text;
}

function requireDocumentTypes(value: unknown): string[] {
  // Absent and null both count as "none chosen"; whether none is acceptable is for the caller to
  // decide.
  if (value === undefined || value === null) return [];
  // Repeats are refused below, so a list longer than the known types could not be valid and is
  // turned away before its items are looked at.
  if (!Array.isArray(value) || value.length > DOCUMENT_TYPES.length)
    throw badRequest('document_type is not valid');
  const types = value.map((item) => requireChoice(item, 'document_type', DOCUMENT_TYPES));
  // 'Latest BAS Copy' sent twice gives a set of 1 against a list of 2, which is refused.
  if (new Set(types).size !== types.length) throw badRequest('document_type is not valid');
  return types;
}

/**
 * Reads the address from the account at the time of the request. A session whose account is no
 * longer found is answered like a missing sign-in.
 */
async function accountEmail(portal: Portal, session: Session): Promise<string> {
  const user = await portal.users.findById(session.userId);
  if (!user) throw new Refusal(401, 'Please sign in to continue');
  return user.email;
}

/** Enquiries and appointment requests the client sends, notifications and news the firm keeps. */
export function registerMessageRoutes(app: FastifyInstance, portal: Portal, settings: RouteSettings): void {
  const { sessions, requests, notifications, documents, news, requestWindows } = portal;
  const limit = (kind: RequestKind) => requestLimiter(app, requestWindows, settings.requestLimits, kind);
  const limitEnquiry = limit('enquiry');
  const limitDocumentRequest = limit('document_request');
  const limitAppointment = limit('appointment');

  app.post('/general_enquiry', async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyObject(request.body);
    const enquiryType = requireChoice(body.enquiry_type, 'enquiry_type', ENQUIRY_TYPES);
    const remark = requireText(body.remark, 'Remark', REMARK_MAX);
    const documentTypes = requireDocumentTypes(body.document_type);
    // A 'General' enquiry may leave the list out, but types sent with one are still validated and
    // passed on for storing.
    if (enquiryType === 'Request Document' && documentTypes.length === 0)
      throw badRequest('Select Document Type');
    // Counted once the request would be stored: only rows for staff count.
    const limitKind = enquiryType === 'Request Document' ? limitDocumentRequest : limitEnquiry;
    await limitKind(request, clientSubject(session.userId));
    // The reply goes to the account's own address, whatever address the body names.
    const id = await requests.addEnquiry({
      userId: session.userId,
      enquiryType,
      remark,
      documentTypes,
      email: await accountEmail(portal, session),
    });
    await settings.noteForFirm?.(enquiryType === 'Request Document' ? 'document-requests' : 'enquiries', id);
    return { status_code: 1, message: 'Thank you for your enquiry' };
  });

  app.post('/appointment_request', async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyObject(request.body);
    const people = parseId(body.people);
    if (people === undefined || people < 1 || people > 10) throw badRequest('people must be from 1 to 10');
    // Properties are evaluated in order, so the first bad field decides the refusal and the
    // account is looked up only once every field has passed.
    const appointment = {
      userId: session.userId,
      reason: requireChoice(body.reason_for_appointment, 'reason_for_appointment', APPOINTMENT_REASONS),
      dateTime: requireDateTime(body.date_time, 'date_time'),
      alternateDateTime: requireDateTime(body.alternate_date_time, 'alternate_date_time'),
      people,
      investmentProperties: requireChoice(body.investment_properties, 'investment_properties', [
        'Yes',
        'No',
      ] as const),
      branch: requireChoice(body.preffered_fiscorra_branch, 'preffered_fiscorra_branch', BRANCHES),
      remark: requireText(body.remark, 'Remark', REMARK_MAX),
      email: await accountEmail(portal, session),
    };
    await limitAppointment(request, clientSubject(session.userId));
    const id = await requests.addAppointment(appointment);
    await settings.noteForFirm?.('appointments', id);
    return { status_code: 1, message: 'Your appointment request has been received' };
  });

  app.post('/all_notification', async (request) => {
    const session = await requireSession(request, sessions);
    requireOwnId(session, bodyObject(request.body).user_id);
    const rows = await notifications.listForUser(session.userId);
    // An empty list is answered as an explained "none", which the app shows as its not-found text.
    if (rows.length === 0) return { status_code: 0, message: 'No notifications yet' } satisfies RefusalAnswer;
    // Rows for documents 7, none and 7 give the single id 7, so one tag query serves the whole
    // list.
    const documentIds = [
      ...new Set(rows.flatMap((row) => (row.documentId === null ? [] : [row.documentId]))),
    ];
    const tags = await documents.tagsOf(documentIds);
    const address = fileAddresser(request, settings.publicUrl);
    // A notification without a document, or whose document has no entry in the tag map, gets an
    // empty tag list.
    return {
      status_code: 1,
      message: 'Notifications',
      data: rows.map((row) =>
        notificationRecord(row, row.documentId === null ? [] : (tags.get(row.documentId) ?? []), address),
      ),
    } satisfies Success<NotificationRecord>;
  });

  app.get<{ Params: { userId: string } }>('/news_details/:userId', async (request) => {
    const session = await requireSession(request, sessions);
    requireOwnId(session, request.params.userId);
    const address = fileAddresser(request, settings.publicUrl);
    return {
      status_code: 1,
      message: 'News',
      data: (await news.list()).map((row) => newsRecord(row, address)),
    } satisfies Success<NewsRecord>;
  });
}
