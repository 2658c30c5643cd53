/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import { displayDateTime } from '../../time.js';
import type { ClientRequestRow } from '../../repos/clientRequests.js';
import type { ClientDocumentRow } from '../../repos/documents.js';
import type { ClientProfile } from '../../repos/users.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ActionForm, Contact, DocumentCells, Notice, OneTimeSecret, When } from './parts.js';

export interface ClientView {
  client: ClientProfile;
  documents: ClientDocumentRow[];
  requests: ClientRequestRow[];
  /** The client has sent as many requests of some kind as it may for now; more are refused until then. */
  requestsHeldUntil?: number;
  notice?: string;
  /** A password just set, shown this once. */
  newPassword?: string;
}

const yesNo = (value: boolean) => (value ? 'On file' : 'None');

export function ClientPage({ chrome, view }: { chrome: Chrome; view: ClientView }) {
  const { client, documents, requests } = view;
  const token = chrome.staff.session.csrfToken;
  const lockedUntil = client.locked ? displayDateTime(new Date(client.lockedUntil).toISOString()) : undefined;
  const heldUntil =
    view.requestsHeldUntil === undefined
      ? undefined
      : displayDateTime(new Date(view.requestsHeldUntil).toISOString());
  return (
    <Layout title={client.name || client.email} chrome={chrome}>
      <Notice text={view.notice} />
      {view.newPassword ? (
        <OneTimeSecret label={`The new password for ${client.email}:`} secret={view.newPassword} />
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

      <h2>Actions</h2>
      <div class="actions">
        <ActionForm action={`/clients/${client.id}/password`} token={token}>
          <button type="submit">Set a new password</button>
          <p class="hint">Shows a new password once and signs the client out everywhere.</p>
        </ActionForm>
        <ActionForm action={`/clients/${client.id}/clear-question`} token={token}>
          <button type="submit" disabled={client.questionText === null}>
            Clear the security question
          </button>
          <p class="hint">The client chooses a new question and answer at the next sign-in.</p>
        </ActionForm>
        <ActionForm action={`/clients/${client.id}/unlock`} token={token}>
          <button type="submit" disabled={!client.locked}>
            Unlock
          </button>
          <p class="hint">Lifts the lock after five wrong passwords or answers.</p>
        </ActionForm>
      </div>

      <h2>Documents</h2>
      <p>
        <a href={`/documents/new?client=${client.id}`}>Upload a document for {client.name || client.email}</a>
      </p>
      {documents.length === 0 ? (
        <p>No documents.</p>
      ) : (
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
      )}

      <h2>Requests</h2>
      {requests.length === 0 ? (
        <p>No requests.</p>
      ) : (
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
      )}
    </Layout>
  );
}
