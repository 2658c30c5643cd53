/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import { displayDateTime } from '../../time.js';
import type { ClientRequestRow } from '../../repos/clientRequests.js';
import type { ClientDocumentRow } from '../../repos/documents.js';
import type { InboxKind } from '../../repos/inbox.js';
import type { InvitationStatus } from '../../repos/resetLinks.js';
import type { ClientDetails, ClientProfile } from '../../repos/users.js';
import type { Chrome } from './layout.js';
import { AskFirst } from './confirmPage.js';
import { Layout } from './layout.js';
import {
  ActionForm,
  Contact,
  DocumentCells,
  ErrorMessage,
  Notice,
  OneTimeSecret,
  TableBox,
  When,
} from './parts.js';

export interface ClientView {
  /**
   * Its deactivatedAt decides between the Reactivate and Deactivate forms, a null questionText
   * disables clearing the question, and lockedUntil is read only while locked is true.
   */
  client: ClientProfile;
  /**
   * Drawn in the order given; the caption promises newest first, so the caller has to sort.
   */
  documents: ClientDocumentRow[];
  /**
   * Also expected newest first. The table keys each row by kind and createdAt joined, so that pair
   * has to tell the rows apart.
   */
  requests: ClientRequestRow[];
  /** The client has sent as many requests of some kind as it may for now; more are refused until then. */
  requestsHeldUntil?: number;
  /**
   * The outcome of an earlier step, handed to Notice at the top of the page.
   */
  notice?: string;
  /** The latest invitation to choose a password, if one was sent. */
  invitation?: InvitationStatus;
  /** Whether invitations can go out (mail is on). */
  canInvite: boolean;
  /** A password just set, shown this once. */
  newPassword?: string;
  /** The edit form's fields: the client's own, or what was sent when it was refused. */
  details: ClientDetails;
  /**
   * Stands directly above the edit form, next to the refused values that details then holds.
   */
  detailsError?: string;
  /** The open request staff came from; acting on the client can mark it handled in the same step. */
  handling?: { kind: InboxKind; id: number };
}

/**
 * Turns epoch milliseconds into the ISO text, in UTC, that When takes: 0 becomes
 * 1970-01-01T00:00:00.000Z. A value that is not a valid time makes toISOString throw a RangeError,
 * which would stop the whole page from rendering.
 */
const isoOf = (ms: number) => new Date(ms).toISOString();

/** What became of the invitation, in words: whether it went out and whether it was used. */
function invitationText(invitation: InvitationStatus) {
  // Built once, as the spent, lapsed, pending and final sentences each place the same time in
  // their text.
  const sent = <When iso={isoOf(invitation.createdAt)} />;
  // The order of these tests matters, since several can hold at once. A spent invitation comes
  // first: once the client has chosen a password, a failed mail or a passed expiry no longer
  // changes what staff need to know.
  if (invitation.state === 'spent') return <>Used: the client chose a password (invited {sent}).</>;
  // Comes before the lapse test, so an invitation that never arrived is still reported as
  // undelivered after its link has expired. Without a recorded failure the text says "given up".
  // An invitation with no mail entry passes this test by.
  if (invitation.mail?.state === 'failed')
    return (
      <>
        Not delivered ({invitation.mail.failure ?? 'given up'}). Send it again, or set a one-time password
        below and pass it on by phone or in writing.
      </>
    );
  // Has to come before the final return, which tells staff that the link still works until
  // expiresAt.
  if (invitation.lapsed)
    return (
      <>
        Sent {sent}; it lapsed unused on <When iso={isoOf(invitation.expiresAt)} />.
      </>
    );
  // The wording is "Made", not "Sent", because the mail is still waiting to go out.
  if (invitation.mail?.state === 'pending') return <>Made {sent}, waiting to be sent.</>;
  // Reached when the invitation is not spent, its mail neither failed nor pending, and the link
  // not lapsed. An invitation without a mail entry ends here too.
  return (
    <>
      Sent {sent}, not used yet; the link works until <When iso={isoOf(invitation.expiresAt)} />.
    </>
  );
}

/** The invitation's state and a way to send it again, while mail is on and it was not used. */
function Invitation({ view, token }: { view: ClientView; token: string }) {
  const { invitation, canInvite, client } = view;
  // With no invitation and mail off there is nothing to tell and nothing to offer, so the heading
  // goes as well. An invitation made earlier is still described when mail is off, just without the
  // button.
  if (!invitation && !canInvite) return null;
  // With no invitation, invitation?.state is undefined, which differs from 'spent', so the button
  // appears and reads "Send an invitation". Once the invitation is spent the button goes, even
  // with mail on.
  return (
    <>
      <h2>Invitation</h2>
      <p>{invitation ? invitationText(invitation) : 'No invitation was sent.'}</p>
      {canInvite && invitation?.state !== 'spent' ? (
        <ActionForm action={`/clients/${client.id}/invite`} token={token}>
          <button type="submit">{invitation ? 'Send the invitation again' : 'Send an invitation'}</button>
        </ActionForm>
      ) : null}
    </>
  );
}

/** Offers to mark the request staff came from handled along with the action. */
function HandledToo({ handling, id }: { handling: ClientView['handling']; id: string }) {
  // Staff who did not come from a request get no checkbox, so the form sends no handled field.
  if (!handling) return null;
  // The value joins kind and id with a colon, so id 12 is sent as the kind followed by ":12";
  // whatever reads it has to split it the same way. A cleared checkbox sends nothing at all. The
  // component appears twice on the client page, so each use needs its own id, or a label would
  // tick the other form's box.
  return (
    <p class="check">
      <input type="checkbox" id={id} name="handled" value={`${handling.kind}:${handling.id}`} checked />
      <label for={id}>Also mark the request I came from handled</label>
    </p>
  );
}

/**
 * Used for the photo and the signature: the page says whether each exists and does not show it.
 */
const yesNo = (value: boolean) => (value ? 'On file' : 'None');

/**
 * Two kinds of form stand here. ActionForm takes the CSRF token and goes straight to its step.
 * AskFirst is a GET to the confirmation page and takes no token; that page's own form carries it.
 * The handled checkbox sits inside the AskFirst forms, so its value arrives at the confirmation
 * page in the address and has to be carried on from there.
 */
export function ClientPage({ chrome, view }: { chrome: Chrome; view: ClientView }) {
  const { client, documents, requests } = view;
  const token = chrome.staff.session.csrfToken;
  // The lock time is converted only while the client is locked, so a leftover or empty lockedUntil
  // is neither shown nor parsed. Undefined makes the Sign-in row read "Open".
  const lockedUntil = client.locked ? displayDateTime(new Date(client.lockedUntil).toISOString()) : undefined;
  // Compared with undefined, not tested for truth, so a time of 0 would still count as a time.
  // Undefined makes the Requests row read "Open".
  const heldUntil =
    view.requestsHeldUntil === undefined
      ? undefined
      : displayDateTime(new Date(view.requestsHeldUntil).toISOString());
  // The Profile list reads client while the edit form reads view.details. After a refused edit the
  // two differ: the list keeps the stored values and the form keeps what staff typed, so they can
  // correct it. A client without a name is titled by e-mail.
  return (
    <Layout title={client.name || client.email} chrome={chrome}>
      <Notice text={view.notice} />
      {view.newPassword ? (
        <OneTimeSecret label={`The new password for ${client.email}:`} secret={view.newPassword} />
      ) : null}
      {client.deactivatedAt ? (
        <p class="warning">
          Deactivated on <When iso={client.deactivatedAt} />: the client cannot sign in.
        </p>
      ) : null}
      <Contact phoneNo={client.phoneNo} email={client.email} />
      <h2>Profile</h2>
      <dl class="facts">
        <dt>Name</dt>
        <dd>{client.name || 'Not given yet'}</dd>
        <dt>E-mail</dt>
        <dd>{client.email}</dd>
        <dt>Mobile</dt>
        <dd>{client.phoneNo}</dd>
        <dt>Photo</dt>
        <dd>{yesNo(client.hasPhoto)}</dd>
        <dt>Signature</dt>
        <dd>{yesNo(client.hasSignature)}</dd>
        <dt>Security question</dt>
        <dd>{client.questionText ?? 'Not set'}</dd>
        <dt>Sign-in</dt>
        <dd>{lockedUntil ? `Locked until ${lockedUntil.date} ${lockedUntil.time}` : 'Open'}</dd>
        <dt>Requests</dt>
        <dd>{heldUntil ? `Requests held back until ${heldUntil.date} ${heldUntil.time}` : 'Open'}</dd>
        <dt>Client since</dt>
        <dd>
          <When iso={client.createdAt} />
        </dd>
      </dl>

      <Invitation view={view} token={token} />

      <h2>Name, e-mail and mobile</h2>
      <ErrorMessage text={view.detailsError} />
      <ActionForm action={`/clients/${client.id}/details`} token={token}>
        <label for="name">Name</label>
        <input id="name" name="name" maxLength={100} value={view.details.name} autoComplete="off" />
        <label for="email">E-mail</label>
        <input id="email" name="email" type="email" required value={view.details.email} autoComplete="off" />
        <label for="phone">Mobile (10 digits)</label>
        <input id="phone" name="phone" type="tel" required value={view.details.phoneNo} autoComplete="off" />
        <button type="submit">Save the changes</button>
      </ActionForm>

      <h2>Actions</h2>
      <div class="actions">
        <AskFirst action={`/clients/${client.id}/password`}>
          <HandledToo handling={view.handling} id="handled-password" />
          <button type="submit">Set a new password</button>
          <p class="hint">Shows a new password once and signs the client out everywhere.</p>
        </AskFirst>
        <AskFirst action={`/clients/${client.id}/clear-question`}>
          <HandledToo handling={view.handling} id="handled-question" />
          <button type="submit" disabled={client.questionText === null}>
            Clear the security question
          </button>
          <p class="hint">The client chooses a new question and answer at the next sign-in.</p>
        </AskFirst>
        <ActionForm action={`/clients/${client.id}/unlock`} token={token}>
          <button type="submit" disabled={!client.locked}>
            Unlock
          </button>
          <p class="hint">Lifts the lock after five wrong passwords or answers.</p>
        </ActionForm>
        {client.deactivatedAt ? (
          <ActionForm action={`/clients/${client.id}/reactivate`} token={token}>
            <button type="submit">Reactivate</button>
            <p class="hint">The client can sign in again with the password they had.</p>
          </ActionForm>
        ) : (
          <AskFirst action={`/clients/${client.id}/deactivate`}>
            <button type="submit">Deactivate</button>
            <p class="hint">
              Signs the client out everywhere, stops pushes to their phones and refuses sign-in. Documents,
              approvals and the audit stay.
            </p>
          </AskFirst>
        )}
      </div>

      <h2>Documents</h2>
      <p>
        <a href={`/documents/new?client=${client.id}`}>Upload a document for {client.name || client.email}</a>
      </p>
      {documents.length === 0 ? (
        <p>No documents.</p>
      ) : (
        <TableBox label="Documents">
          <table>
            <caption>Documents of {client.name || client.email}, newest first</caption>
            <thead>
              <tr>
                <th scope="col">Document</th>
                <th scope="col">Uploaded</th>
                <th scope="col">Status</th>
                <th scope="col">Since</th>
              </tr>
            </thead>
            <tbody>
              {documents.map((doc) => (
                <tr key={doc.id}>
                  <DocumentCells doc={doc} />
                  <td>{doc.status}</td>
                  <td>
                    <When iso={doc.updatedAt} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableBox>
      )}

      <h2>Requests</h2>
      {requests.length === 0 ? (
        <p>No requests.</p>
      ) : (
        <TableBox label="Requests">
          <table>
            <caption>Requests of {client.name || client.email}, newest first</caption>
            <thead>
              <tr>
                <th scope="col">Sent</th>
                <th scope="col">Request</th>
                <th scope="col">Details</th>
              </tr>
            </thead>
            <tbody>
              {requests.map((request) => (
                <tr key={`${request.kind}${request.createdAt}`}>
                  <td>
                    <When iso={request.createdAt} />
                  </td>
                  <td>{request.kind}</td>
                  <td>{request.summary}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableBox>
      )}
    </Layout>
  );
}
