/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import { Fragment } from 'preact';
import { INBOX_TITLES } from '../../repos/inbox.js';
import type { InboxItem, InboxKind } from '../../repos/inbox.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ActionForm, Contact, Notice, OneTimeSecret, Pager, When } from './parts.js';

export interface InboxView {
  kind: InboxKind;
  items: InboxItem[];
  total: number;
  open: number;
  page: number;
  pages: number;
  notice?: string;
  /** A client just made from an account request, with the password shown this once. */
  created?: { clientId: number; email: string; password: string };
}

/** What staff do with each kind of request, by phone or in writing. */
const NEXT_STEP: Record<InboxKind, string> = {
  'account-requests': 'Make the client, then pass on the password by phone or in writing.',
  'password-resets': 'Set a new password on the client’s page and pass it on.',
  'question-resets': 'Clear the security question on the client’s page, then let the client know.',
  enquiries: 'Answer the enquiry.',
  'document-requests': 'Send the documents asked for.',
  appointments: 'Confirm a time with the client.',
};

function Item({ kind, item, token }: { kind: InboxKind; item: InboxItem; token: string }) {
  const who = item.clientName || item.email;
  const isAccountRequest = kind === 'account-requests';
  return (
    <li class="item">
      <h2>
        {who} · <When iso={item.createdAt} />
      </h2>
      {item.details.length > 0 ? (
        <dl class="facts">
          {item.details.map(([label, value]) => (
            <Fragment key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </Fragment>
          ))}
        </dl>
      ) : null}
      <Contact phoneNo={item.phoneNo} email={item.email} />
      {isAccountRequest && item.clientId !== null ? (
        <p class="warning">
          Already a client: <a href={`/clients/${item.clientId}`}>{item.clientName || item.email}</a>.
        </p>
      ) : null}
      {!isAccountRequest && item.clientId !== null ? (
        <p>
          <a href={`/clients/${item.clientId}`}>Client page of {who}</a>
        </p>
      ) : null}
      {item.handledBy && item.handledAt ? (
        <p class="handled">
          Handled by {item.handledBy} on <When iso={item.handledAt} />.
        </p>
      ) : (
        <div class="actions">
          <p class="hint">{NEXT_STEP[kind]}</p>
          {isAccountRequest && item.clientId === null ? (
            <ActionForm action={`/inbox/account-requests/${item.id}/client`} token={token}>
              <button type="submit">Make {item.email} a client</button>
            </ActionForm>
          ) : null}
          <ActionForm action={`/inbox/${kind}/${item.id}/handled`} token={token}>
            <button type="submit">Mark the request of {who} handled</button>
          </ActionForm>
        </div>
      )}
    </li>
  );
}

export function InboxPage({ chrome, view }: { chrome: Chrome; view: InboxView }) {
  const token = chrome.staff.session.csrfToken;
  return (
    <Layout title={INBOX_TITLES[view.kind]} chrome={chrome}>
      <Notice text={view.notice} />
      {view.created ? (
        <>
          <OneTimeSecret
            label={`${view.created.email} is a client now. The password:`}
            secret={view.created.password}
          />
          <p>
            <a href={`/clients/${view.created.clientId}`}>Open the new client’s page</a>
          </p>
        </>
      ) : null}
      <p role="status">
        {view.total} in all, {view.open} open. Newest first.
      </p>
      {view.items.length === 0 ? (
        <p>Nothing here yet.</p>
      ) : (
        <ol class="inbox">
          {view.items.map((item) => (
            <Item key={item.id} kind={view.kind} item={item} token={token} />
          ))}
        </ol>
      )}
      <Pager page={view.page} pages={view.pages} href={(page) => `/inbox/${view.kind}?page=${page}`} />
    </Layout>
  );
}
