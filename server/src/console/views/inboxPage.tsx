/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import { Fragment } from 'preact';
import { INBOX_TITLES } from '../../repos/inbox.js';
import type { InboxItem, InboxKind, InboxQuery } from '../../repos/inbox.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ActionForm, Contact, ListSearch, Notice, OneTimeSecret, Pager, When } from './parts.js';

/**
 * What one inbox page is drawn from. The counts come from two sides: total follows the chosen
 * state and search, while open and handled feed the tabs and are added up as the whole inbox, so
 * total need not equal either of them.
 */
export interface InboxView {
  kind: InboxKind;
  /**
   * The state and search being shown. Every tab, search and pager link is built from it, so the
   * view must carry the query its items were found with.
   */
  query: InboxQuery;
  /**
   * Shown in the order given; the page does no sorting, though its hint promises oldest first for
   * open requests and latest handled first for the others.
   */
  items: InboxItem[];
  /** The requests the page's state and search find. */
  total: number;
  open: number;
  handled: number;
  /**
   * Counted from 1: the pager offers a previous page only above 1, and a tab link starts again at
   * 1.
   */
  page: number;
  pages: number;
  notice?: string;
  /** A client just made from an account request, with the password shown this once. */
  /** The client just made; with a password when no invitation could go out (mail off). */
  created?: { clientId: number; email: string; password?: string };
}

/** What staff do with each kind of request, by phone or in writing. */
const NEXT_STEP: Record<InboxKind, string> = {
  'account-requests':
    'Make the client: an invitation to choose a password goes by e-mail (with mail off, pass on the password shown).',
  'password-resets': 'Set a new password on the client’s page and pass it on.',
  'question-resets': 'Clear the security question on the client’s page, then let the client know.',
  enquiries: 'Answer the enquiry.',
  'document-requests': 'Send the documents asked for.',
  appointments: 'Confirm a time with the client.',
};

/** The inboxes whose next step is on the client's page, which can then mark the request handled too. */
const DONE_ON_CLIENT_PAGE: ReadonlySet<InboxKind> = new Set(['password-resets', 'question-resets']);

/**
 * One request as a list item. A handled one shows who closed it, when and the note, with no forms.
 * An open one shows the next step and a form to mark it handled, and an account request with no
 * client yet also gets the form that makes one. Element ids end in the item's id, as many of these
 * forms share a page and each label must find its own input.
 */
function Item({ kind, item, token }: { kind: InboxKind; item: InboxItem; token: string }) {
  // An empty name falls back to the e-mail as well as a null one, so links and buttons always have
  // someone to name.
  const who = item.clientName || item.email;
  const isAccountRequest = kind === 'account-requests';
  // Handled needs both the name and the time; with just one of them set the request still counts
  // as open and keeps its forms. This is also what lets the handled branch below use handledAt as
  // not null.
  const open = !(item.handledBy && item.handledAt);
  // An open password reset 12 of client 7 links to /clients/7?request=password-resets:12, so that
  // page knows which request it can close; once handled, or for other kinds, the link is plain
  // /clients/7. With a null clientId the address would be meaningless, so the link is drawn only
  // after a null test.
  const clientHref =
    open && DONE_ON_CLIENT_PAGE.has(kind)
      ? `/clients/${item.clientId}?request=${kind}:${item.id}`
      : `/clients/${item.clientId}`;
  return (
    <li class="item" id={`request-${item.id}`}>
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
          Already a client: <a href={`/clients/${item.clientId}`}>{item.clientName || item.clientEmail}</a>.
        </p>
      ) : null}
      {!isAccountRequest && item.clientId !== null ? (
        <p>
          <a href={clientHref}>Client page of {who}</a>
        </p>
      ) : null}
      {!open ? (
        <>
          <p class="handled">
            Handled by {item.handledBy} on <When iso={item.handledAt!} />.
          </p>
          {item.handledNote ? <p class="note">Note: {item.handledNote}</p> : null}
        </>
      ) : (
        <div class="actions">
          <p class="hint">{NEXT_STEP[kind]}</p>
          {isAccountRequest && item.clientId === null ? (
            <ActionForm action={`/inbox/account-requests/${item.id}/client`} token={token}>
              <label for={`name-${item.id}`}>Name of the new client {item.email}</label>
              <input id={`name-${item.id}`} name="name" required maxLength={100} autoComplete="off" />
              <p class="check">
                <input type="checkbox" id={`made-handled-${item.id}`} name="handled" value="1" checked />
                <label for={`made-handled-${item.id}`}>Also mark this request handled</label>
              </p>
              <button type="submit">Make {item.email} a client</button>
            </ActionForm>
          ) : null}
          <ActionForm action={`/inbox/${kind}/${item.id}/handled`} token={token}>
            <label for={`note-${item.id}`}>Note (optional)</label>
            <input id={`note-${item.id}`} name="note" maxLength={500} autoComplete="off" />
            <button type="submit">Mark the request of {who} handled</button>
          </ActionForm>
        </div>
      )}
    </li>
  );
}

/**
 * One inbox with its tabs, search box, list and pager. It keeps no state of its own: each control
 * is a link or form whose address carries state, search and page back to the server.
 */
export function InboxPage({ chrome, view }: { chrome: Chrome; view: InboxView }) {
  // Handed to every item, since each of their posted forms must carry the session's token.
  const token = chrome.staff.session.csrfToken;
  const { query } = view;
  const base = `/inbox/${view.kind}`;
  // With the search "lee" in enquiries, listHref('handled') gives
  // /inbox/enquiries?state=handled&q=lee&page=1. An empty search leaves q out, and the default
  // page matters for the tabs: page 5 of one state may not exist in the other. URLSearchParams
  // does the escaping, so the search text goes in raw.
  const listHref = (state: InboxQuery['state'], page = 1) =>
    `${base}?${new URLSearchParams({ state, ...(query.search ? { q: query.search } : {}), page: String(page) })}`;
  // A password in created decides the message: with one, it is shown for passing on; without one,
  // the page says an invitation is on its way. The sum line ignores the search: 3 open and 9
  // handled read "12 in all, 3 open."
  return (
    <Layout title={INBOX_TITLES[view.kind]} chrome={chrome}>
      <Notice text={view.notice} />
      {view.created ? (
        <>
          {view.created.password ? (
            <OneTimeSecret
              label={`${view.created.email} is a client now. E-mail is off, so pass on this one-time password:`}
              secret={view.created.password}
            />
          ) : (
            <p class="notice" role="status">
              {view.created.email} is a client now. An invitation to choose a password is on its way.
            </p>
          )}
          <p>
            <a href={`/clients/${view.created.clientId}`}>Open the new client’s page</a>
          </p>
        </>
      ) : null}
      <p>
        {view.open + view.handled} in all, {view.open} open.
      </p>
      <nav aria-label="Open or handled">
        <ul class="tabs">
          <li>
            <a href={listHref('open')} aria-current={query.state === 'open' ? 'page' : undefined}>
              Open ({view.open})
            </a>
          </li>
          <li>
            <a href={listHref('handled')} aria-current={query.state === 'handled' ? 'page' : undefined}>
              Handled ({view.handled})
            </a>
          </li>
        </ul>
      </nav>
      <ListSearch
        action={base}
        label="Search this inbox"
        query={query.search}
        total={view.total}
        noun={
          query.state === 'open' ? ['open request', 'open requests'] : ['handled request', 'handled requests']
        }
        keep={{ state: query.state }}
      />
      <p class="hint">
        {query.state === 'open' ? 'Oldest first: the longest waiting on top.' : 'Latest handled first.'}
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
      <Pager page={view.page} pages={view.pages} href={(page) => listHref(query.state, page)} />
    </Layout>
  );
}
