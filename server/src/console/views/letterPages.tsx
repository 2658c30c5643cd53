/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import { PDF_MAX_BYTES } from '../pdfForm.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ErrorMessage, Notice, TokenField } from './parts.js';

export interface LetterForm {
  name: string;
  /** E-mails or mobiles, one a line. */
  recipients: string;
  everyone: boolean;
  /** YYYY-MM-DD, or '' for none. */
  dueDate: string;
}

export interface LetterSearch {
  query: string;
  found: number;
  /** How many of those found were put in the list. */
  listed: number;
}

/**
 * One PDF for many clients, each their own document: a search fills the list, which can be edited before
 * sending; or everyone. The search is a form of its own, so nothing is sent by looking clients up.
 */
export function LetterPage({
  chrome,
  form,
  search,
  error,
}: {
  chrome: Chrome;
  form: LetterForm;
  search?: LetterSearch;
  error?: string;
}) {
  return (
    <Layout title="One letter to many clients" chrome={chrome}>
      <p>
        The PDF is stored once; each client gets a document of their own, with themselves as the only signer,
        in their pending list with a notification. A PDF of at most {PDF_MAX_BYTES / 1024 / 1024} MB, without
        a password.
      </p>
      <form method="get" action="/documents/many" class="action">
        <label for="q">Find clients by name, e-mail or mobile, to add them to the list below</label>
        <input id="q" name="q" type="search" maxLength={100} value={search?.query ?? ''} />
        <button type="submit">Find clients</button>
      </form>
      {search ? (
        <Notice
          text={
            search.found === search.listed
              ? `${search.found} ${search.found === 1 ? 'client' : 'clients'} found and put in the list.`
              : `${search.found} clients found; the first ${search.listed} are in the list. Narrow the search, or send to everyone.`
          }
        />
      ) : null}
      <ErrorMessage text={error} />
      <form method="post" action="/documents/many" encType="multipart/form-data" class="action">
        <TokenField token={chrome.staff.session.csrfToken} />
        <label for="name">Name (as each client sees it; it ends in .pdf; left empty, the file’s name)</label>
        <input id="name" name="name" maxLength={150} value={form.name} autoComplete="off" />
        <label for="recipients">Clients: the e-mail or mobile of each, one a line</label>
        <textarea id="recipients" name="recipients" rows={8}>
          {form.recipients}
        </textarea>
        <div class="check">
          <input id="everyone" name="everyone" type="checkbox" value="1" checked={form.everyone} />
          <label for="everyone">Every client instead (all active accounts; leave the list empty)</label>
        </div>
        <label for="file">PDF file</label>
        <input id="file" name="file" type="file" accept="application/pdf,.pdf" required />
        <label for="dueDate">Due date (optional): each client is reminded on it</label>
        <input id="dueDate" name="dueDate" type="date" value={form.dueDate} />
        <button type="submit">Send to these clients</button>
      </form>
    </Layout>
  );
}

/** What a letter to many came to. */
export function LetterSentPage({ chrome, name, count }: { chrome: Chrome; name: string; count: number }) {
  return (
    <Layout title="Letter sent" chrome={chrome}>
      <p role="status">
        “{name}” was sent to {count} {count === 1 ? 'client' : 'clients'}: each has it in their pending list
        now.
      </p>
      <p>
        <a href={`/documents?q=${encodeURIComponent(name)}`}>See these documents</a>
      </p>
    </Layout>
  );
}
