/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { ComponentChildren } from 'preact';
import { displayDateTime } from '../../time.js';
import { FORM_TOKEN_FIELD } from '../staffAuth.js';

export function TokenField({ token }: { token: string }) {
  return <input type="hidden" name={FORM_TOKEN_FIELD} value={token} />;
}

/** A form that changes something: posted, with the session's token. */
export function ActionForm({
  action,
  token,
  children,
}: {
  action: string;
  token: string;
  children: ComponentChildren;
}) {
  return (
    <form method="post" action={action} class="action">
      <TokenField token={token} />
      {children}
    </form>
  );
}

/**
 * A list's search box and the count it found, announced as a status: one noun in the singular and plural
 * ("1 client", "12 clients").
 */
export function ListSearch({
  action,
  label,
  query,
  total,
  noun,
  keep = {},
}: {
  action: string;
  label: string;
  query: string;
  total: number;
  noun: [string, string];
  /** The list's other settings, kept through a search. */
  keep?: Record<string, string>;
}) {
  return (
    <>
      <form method="get" action={action} role="search" class="search">
        {Object.entries(keep).map(([name, value]) => (
          <input key={name} type="hidden" name={name} value={value} />
        ))}
        <label for="q">{label}</label>
        <input id="q" name="q" type="search" value={query} />
        <button type="submit">Search</button>
      </form>
      <p role="status">
        {total === 1 ? `1 ${noun[0]}` : `${total} ${noun[1]}`}
        {query ? ` matching “${query}”` : ''}
      </p>
    </>
  );
}

/** A document's first cells in a list: its name, linked to its page, and when it was uploaded. */
export function DocumentCells({
  doc,
}: {
  doc: { id: number; name: string; withdrawnAt: string | null; uploadedAt: string };
}) {
  return (
    <>
      <td>
        <a href={`/documents/${doc.id}`}>{doc.name}</a>
        {doc.withdrawnAt ? ' (withdrawn)' : ''}
      </td>
      <td>
        <When iso={doc.uploadedAt} />
      </td>
    </>
  );
}

export function When({ iso }: { iso: string }) {
  const { date, time } = displayDateTime(iso);
  return <time dateTime={iso}>{`${date} ${time}`}</time>;
}

/** Nothing sends mail: staff answer by phone or in writing, with both at hand. */
export function Contact({ phoneNo, email }: { phoneNo: string; email: string }) {
  return (
    <p class="contact">
      Phone <a href={`tel:${phoneNo}`}>{phoneNo}</a> or write to <a href={`mailto:${email}`}>{email}</a>.
    </p>
  );
}

export function Notice({ text }: { text: string | undefined }) {
  return text ? (
    <p class="notice" role="status">
      {text}
    </p>
  ) : null;
}

export function ErrorMessage({ text }: { text: string | undefined }) {
  return text ? (
    <p class="error" role="alert">
      {text}
    </p>
  ) : null;
}

/** Previous and next links around "Page n of m"; the address keeps the other query values. */
export function Pager({
  page,
  pages,
  href,
}: {
  page: number;
  pages: number;
  href: (page: number) => string;
}) {
  if (pages <= 1) return null;
  return (
    <nav aria-label="Pages" class="pager">
      {page > 1 ? <a href={href(page - 1)}>Previous page</a> : null}
      <span>
        Page {page} of {pages}
      </span>
      {page < pages ? <a href={href(page + 1)}>Next page</a> : null}
    </nav>
  );
}

/** A password shown once, to be passed on by phone or in writing. */
export function OneTimeSecret({ label, secret }: { label: string; secret: string }) {
  return (
    <div class="secret" role="status">
      <h2>Password to pass on</h2>
      <p>{label}</p>
      <p>
        <code>{secret}</code>
      </p>
      <p>It is shown only this once and is not kept in readable form.</p>
    </div>
  );
}

/**
 * A table in a box of its own that scrolls sideways when the table is wider than the window, so the page
 * never does; focusable, so the keyboard can scroll it too.
 */
export function TableBox({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="table-box" role="region" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
