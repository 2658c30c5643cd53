/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { DocumentRecordFacts, SignerRecord } from '../../repos/approvals.js';
import type {
  DocumentDetail,
  DocumentFilter,
  DocumentSort,
  DocumentSummary,
  ListedSigner,
} from '../../repos/documents.js';
import type { ReminderEntry, ReminderReason } from '../../repos/reminders.js';
import type { ReminderStop } from '../../repos/reminderStops.js';
import { PDF_MAX_BYTES } from '../pdfForm.js';
import type { Chrome } from './layout.js';
import { AskFirst } from './confirmPage.js';
import { Layout } from './layout.js';
import {
  ActionForm,
  DocumentCells,
  ErrorMessage,
  ListSearch,
  Notice,
  Pager,
  TableBox,
  TokenField,
  When,
} from './parts.js';

export interface DocumentsView {
  /**
   * Put back into the search box, and carried by the filter form in a hidden field.
   */
  query: string;
  /**
   * Undefined means every document: the pager links then have no status, and the select stands on
   * its empty option.
   */
  filter?: DocumentFilter;
  /**
   * Always written into the pager links, so a later page keeps the order of the first.
   */
  sort: DocumentSort;
  /** YYYY-MM-DD: what "overdue" is judged against. */
  today: string;
  /**
   * Drawn as given. The page does not sort, so the order has to match sort, which the caption puts
   * into words.
   */
  documents: DocumentSummary[];
  total: number;
  page: number;
  pages: number;
  notice?: string;
}

/**
 * Sums up the signers in one phrase. With 1 approved, 2 pending and none rejected of 3 it reads "1
 * approved, 2 pending of 3"; with one of each it reads "1 approved, 1 pending, 1 rejected of 3".
 */
function progress(doc: DocumentSummary): string {
  const parts = [`${doc.approved} approved`, `${doc.pending} pending`];
  // Approved and pending are named even at zero, rejections only when there are some.
  if (doc.rejected > 0) parts.push(`${doc.rejected} rejected`);
  return `${parts.join(', ')} of ${doc.signers}`;
}

/**
 * Serves both the options of the Show select, in this order, and the table's caption. The Record
 * type makes the compiler demand a label for every DocumentFilter value, so a new filter cannot be
 * left out of the select.
 */
const FILTER_LABELS: Record<DocumentFilter, string> = {
  waiting: 'Waiting for a signer',
  approved: 'Approved by every signer',
  rejected: 'Rejected by a signer',
  withdrawn: 'Withdrawn',
  overdue: 'Overdue',
  stopped: 'Stopped by a rejection before every signer’s turn',
};

/**
 * A pending signer reads "waiting" with no time, because updatedAt is shown only as the moment
 * someone approved or rejected. Any other status is written in lower case with that time.
 */
function SignerStatus({ signer }: { signer: ListedSigner }) {
  return (
    <li>
      {signer.name}:{' '}
      {signer.status === 'Pending' ? (
        'waiting'
      ) : (
        <>
          {signer.status.toLowerCase()} <When iso={signer.updatedAt} />
        </>
      )}
    </li>
  );
}

/** The due date, marked when it has passed while someone has still to act. */
function DueDate({
  dueDate,
  withdrawnAt,
  waiting,
  today,
}: {
  /**
   * A calendar day as YYYY-MM-DD, or null when the document has no due date.
   */
  dueDate: string | null;
  /**
   * Once this is set the date is never marked overdue, as nobody is expected to act any more.
   */
  withdrawnAt: string | null;
  /** Whether a signer has still to act. */
  waiting: boolean;
  /**
   * Has to be written as YYYY-MM-DD like dueDate, since the two are compared as text.
   */
  today: string;
}) {
  // Returns early, which also leaves dueDate a plain string for the comparison below.
  if (dueDate === null) return <>none</>;
  // Text comparison gives calendar order here because year, month and day have fixed widths and
  // stand largest first. The test is strict, so the due day itself still counts as in time: due
  // 2030-03-10 is not overdue on 2030-03-10 but is on 2030-03-11, provided a signer is still
  // pending.
  const overdue = withdrawnAt === null && waiting && dueDate < today;
  return (
    <>
      <time dateTime={dueDate}>{dueDate}</time>
      {overdue ? ' (overdue)' : ''}
    </>
  );
}

/**
 * The search, the filter and the pager are all GET requests to /documents, so the address holds
 * the state of the list. The filter form repeats the query in a hidden field, without which
 * choosing a filter would lose the search. It sends no page number, as the old one may not exist
 * in the new list.
 */
export function DocumentsPage({ chrome, view }: { chrome: Chrome; view: DocumentsView }) {
  // For the query "lease", no filter, sorting by due date, page 2 gives
  // /documents?q=lease&sort=due&page=2. With the filter overdue, status=overdue stands between q
  // and sort.
  const href = (page: number) =>
    `/documents?${new URLSearchParams({
      q: view.query,
      ...(view.filter ? { status: view.filter } : {}),
      sort: view.sort,
      page: String(page),
    })}`;
  // Each row passes pending > 0 to DueDate as waiting, so a document that every signer has acted
  // on is not marked overdue however old its date. An empty list leaves out the table, not the
  // forms, so staff can still change the filter.
  return (
    <Layout title="Documents" chrome={chrome}>
      <Notice text={view.notice} />
      <p>
        <a href="/documents/new">Upload a document</a>
        {' · '}
        <a href="/documents/export.csv">Download every document with its signers (CSV)</a>
      </p>
      <p>
        <a href="/documents/many">Send one letter to many clients</a>
      </p>
      <ListSearch
        action="/documents"
        label="Search by document name"
        query={view.query}
        total={view.total}
        noun={['document', 'documents']}
      />
      <form method="get" action="/documents" class="search">
        <input type="hidden" name="q" value={view.query} />
        <label for="status">Show</label>
        <select id="status" name="status">
          <option value="" selected={!view.filter}>
            Every document
          </option>
          {Object.entries(FILTER_LABELS).map(([value, label]) => (
            <option key={value} value={value} selected={view.filter === value}>
              {label}
            </option>
          ))}
        </select>
        <label for="sort">Sort by</label>
        <select id="sort" name="sort">
          <option value="uploaded" selected={view.sort === 'uploaded'}>
            Upload, newest first
          </option>
          <option value="due" selected={view.sort === 'due'}>
            Due date, soonest first
          </option>
        </select>
        <button type="submit">Show</button>
      </form>
      {view.documents.length > 0 ? (
        <TableBox label="Documents">
          <table>
            <caption>
              {view.filter ? FILTER_LABELS[view.filter] : 'Documents'},{' '}
              {view.sort === 'due' ? 'soonest due first' : 'newest first'}
            </caption>
            <thead>
              <tr>
                <th scope="col">Document</th>
                <th scope="col">Uploaded</th>
                <th scope="col">Due</th>
                <th scope="col">Signers</th>
              </tr>
            </thead>
            <tbody>
              {view.documents.map((doc) => (
                <tr key={doc.id}>
                  <DocumentCells doc={doc} />
                  <td>
                    <DueDate
                      dueDate={doc.dueDate}
                      withdrawnAt={doc.withdrawnAt}
                      waiting={doc.pending > 0}
                      today={view.today}
                    />
                  </td>
                  <td>
                    {progress(doc)}
                    <ul class="signers">
                      {doc.signerList.map((signer) => (
                        <SignerStatus key={signer.userId} signer={signer} />
                      ))}
                    </ul>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableBox>
      ) : null}
      <Pager page={view.page} pages={view.pages} href={href} />
    </Layout>
  );
}

/**
 * Holds the fields as text, just as typed, so that a refused upload can be shown again without
 * retyping. The file is not among them: browsers do not let a page fill in a file input, so it has
 * to be chosen again.
 */
export interface NewDocumentForm {
  /**
   * May be empty; the form's label says the file's own name is used then.
   */
  name: string;
  /**
   * One e-mail or mobile a line. The order of the lines matters when inOrder is set, since it is
   * the signing order.
   */
  signers: string;
  /** YYYY-MM-DD, or '' for none. */
  dueDate: string;
  /** The signers act one after another, in the order given. */
  inOrder: boolean;
}

/** A PDF for clients: its name, its signers, whether they sign in order, the file. The token is the form's first part. */
export function NewDocumentPage({
  chrome,
  form,
  error,
}: {
  chrome: Chrome;
  form: NewDocumentForm;
  /**
   * Why the last attempt was refused; left out when the form is first opened.
   */
  error?: string;
}) {
  // The multipart encoding is needed for the PDF's content to be sent; with the default encoding
  // only its name would go. Browsers send the parts in the order of the fields, so TokenField has
  // to stay first for the token to arrive ahead of the file. The size limit is turned from bytes
  // into MB by dividing by 1024 twice: 5242880 bytes would read 5 MB.
  return (
    <Layout title="Upload a document" chrome={chrome}>
      <p>
        The document appears at once in each signer’s pending list, with a notification; in signing order, in
        the first signer’s, and in each next one’s once the one before approved. A PDF of at most{' '}
        {PDF_MAX_BYTES / 1024 / 1024} MB, without a password.
      </p>
      <ErrorMessage text={error} />
      <form method="post" action="/documents" encType="multipart/form-data" class="action">
        <TokenField token={chrome.staff.session.csrfToken} />
        <label for="name">Name (as the client sees it; it ends in .pdf; left empty, the file’s name)</label>
        <input id="name" name="name" maxLength={150} value={form.name} autoComplete="off" />
        <label for="signers">Signers: the e-mail or mobile of each, one a line</label>
        <textarea id="signers" name="signers" rows={4} required>
          {form.signers}
        </textarea>
        <div class="check">
          <input id="inOrder" name="inOrder" type="checkbox" value="1" checked={form.inOrder} />
          <label for="inOrder">
            In signing order: each signer sees it only once every signer above them has approved; a rejection
            stops it
          </label>
        </div>
        <label for="file">PDF file</label>
        <input id="file" name="file" type="file" accept="application/pdf,.pdf" required />
        <label for="dueDate">Due date (optional): the signers are reminded on it</label>
        <input id="dueDate" name="dueDate" type="date" value={form.dueDate} />
        <button type="submit">Upload for the signers</button>
      </form>
    </Layout>
  );
}

/** What one signer's approval or rejection rests on; the security answer is never kept, so never shown. */
function SignerFacts({ signer }: { signer: SignerRecord }) {
  // May be absent, also for a signer who is no longer pending, so each use below has to allow for
  // that.
  const { approval } = signer;
  // The time shown is the approval's own when there is one, otherwise statusAt. The question,
  // address and user agent appear only with an approval entry, and an empty one is put into words
  // so that a gap in the record can be seen.
  return (
    <>
      <h3>{signer.name ? `${signer.name} (${signer.email})` : signer.email}</h3>
      <dl class="facts">
        <dt>Status</dt>
        <dd>
          {signer.status === 'Pending' ? (
            'Pending: not yet approved or rejected'
          ) : (
            <>
              {signer.status} <When iso={approval?.approvedAt ?? signer.statusAt} />
            </>
          )}
        </dd>
        {approval ? (
          <>
            <dt>Security question answered</dt>
            <dd>{approval.securityQuestion || 'not recorded'}</dd>
            <dt>Address</dt>
            <dd>{approval.clientAddress || 'not recorded'}</dd>
            <dt>User agent</dt>
            <dd>{approval.userAgent || 'none given'}</dd>
          </>
        ) : null}
      </dl>
    </>
  );
}

/**
 * Each text ends the sentence "to <name>, ..." in the reminder list. The Record type requires one
 * for every ReminderReason.
 */
const REASONS: Record<ReminderReason, string> = {
  schedule: 'by the schedule',
  'due date': 'on the due date',
  staff: 'sent by staff',
};

/** Each reminder sent, and a way to send one now to everyone who has not acted. */
function Reminders({
  document,
  reminders,
  stops,
  waiting,
  token,
}: {
  document: DocumentDetail;
  reminders: ReminderEntry[];
  /**
   * Signers who asked for no more reminders; each stop names its signer by userId only.
   */
  stops: ReminderStop[];
  /**
   * Whether a signer is still pending. It does not take withdrawal into account, so that is tested
   * separately before the button is offered.
   */
  waiting: boolean;
  token: string;
}) {
  // The reminders already sent and the stops are listed whatever the document's state. The button
  // needs both a document that is not withdrawn and a signer still pending, since otherwise there
  // is nobody to remind.
  return (
    <section aria-labelledby="reminders">
      <h2 id="reminders">Reminders</h2>
      {reminders.length === 0 ? (
        <p>No reminder has been sent.</p>
      ) : (
        <ul>
          {reminders.map((reminder) => (
            <li key={reminder.id}>
              <When iso={reminder.sentAt} /> to {reminder.signerName}, {REASONS[reminder.reason]}
            </li>
          ))}
        </ul>
      )}
      {stops.map((stop) => {
        // Finds the name and e-mail for the stop among the document's signers.
        const signer = document.signers.find((each) => each.userId === stop.userId);
        // A stop whose userId is not among the signers is passed over without a line. For the
        // others stoppedAt is turned into ISO text, the form When takes.
        return signer ? (
          <p key={stop.userId}>
            {signer.name || signer.email} asked, from a reminder e-mail, for no more reminders of this
            document (<When iso={new Date(stop.stoppedAt).toISOString()} />
            ).
          </p>
        ) : null;
      })}
      {document.withdrawnAt === null && waiting ? (
        <ActionForm action={`/documents/${document.id}/remind`} token={token}>
          <button type="submit">Send a reminder now</button>
          <p class="hint">
            By push, and by e-mail while the portal sends e-mail, to each signer who has not approved or
            rejected it and has not stopped reminders.
          </p>
        </ActionForm>
      ) : null}
    </section>
  );
}

/** How the stored file stands against the hash taken at upload. */
export type StoredFileCheck = 'kept' | 'changed' | 'missing';

/**
 * 'kept' is excluded because it needs no warning. That ties this table to the check in
 * ApprovalRecord: file has to be compared with 'kept' before it is used as a key, or the lookup
 * does not compile.
 */
const FILE_WARNINGS: Record<Exclude<StoredFileCheck, 'kept'>, string> = {
  changed:
    'Warning: the stored file no longer has this SHA-256; it changed after the upload. The record says so too.',
  missing: 'Warning: the stored file is missing or cannot be read; the record cannot be downloaded.',
};

/**
 * Shows the facts from record and, apart from them, how the stored file compares now. The check is
 * done by the caller and arrives as file; nothing is read or hashed here.
 */
function ApprovalRecord({ record, file }: { record: DocumentRecordFacts; file: StoredFileCheck }) {
  // A null hash reads "not recorded". The warning has the alert role, so that screen readers
  // announce it.
  return (
    <section aria-labelledby="approval-record">
      <h2 id="approval-record">Approval record</h2>
      <dl class="facts">
        <dt>SHA-256 of the file as uploaded</dt>
        <dd>
          <code class="hash">{record.sha256 ?? 'not recorded'}</code>
        </dd>
      </dl>
      {file === 'kept' ? null : (
        <p class="warning" role="alert">
          {FILE_WARNINGS[file]}
        </p>
      )}
      {record.signers.map((signer) => (
        <SignerFacts key={signer.userId} signer={signer} />
      ))}
      <p>
        <a href={`/documents/${record.documentId}/record`}>Download with approval record</a>
      </p>
      <p class="hint">The original PDF with a page listing the above; the stored file is not changed.</p>
    </section>
  );
}

/**
 * Brings together two views of the same signers: document.signers fills the table and decides
 * which steps are offered, while record.signers supplies the evidence under Approval record. Both
 * have to be read for the same document, or the table and the record would contradict each other.
 */
export function DocumentPage({
  chrome,
  document,
  record,
  file,
  reminders,
  stops,
  today,
  notice,
}: {
  chrome: Chrome;
  document: DocumentDetail;
  record: DocumentRecordFacts;
  /**
   * The result of comparing the stored file with the uploaded one, passed on to ApprovalRecord.
   */
  file: StoredFileCheck;
  reminders: ReminderEntry[];
  stops: ReminderStop[];
  /**
   * YYYY-MM-DD, used by DueDate to tell whether the document is overdue.
   */
  today: string;
  notice?: string;
}) {
  // True while at least one signer is pending. It drives the overdue mark and the reminder button,
  // both of which also check withdrawnAt.
  const waiting = document.signers.some((signer) => signer.status === 'Pending');
  // Not the opposite of waiting: with one signer approved and one pending both are true. It
  // chooses the sentence under the withdraw button.
  const anyoneActed = document.signers.some((signer) => signer.status !== 'Pending');
  // A withdrawn document gets the warning in place of the withdraw form, and Reminders drops its
  // button, so only reading and downloading remain. The token goes to Reminders alone; withdrawing
  // first opens a confirmation page, whose form has its own.
  return (
    <Layout title={document.name} chrome={chrome}>
      <Notice text={notice} />
      <p>
        Uploaded <When iso={document.uploadedAt} />. Due:{' '}
        <DueDate
          dueDate={document.dueDate}
          withdrawnAt={document.withdrawnAt}
          waiting={waiting}
          today={today}
        />
        . <a href={`/documents/${document.id}/file`}>Open the PDF</a>
      </p>
      {document.withdrawnAt ? (
        <p class="warning">
          Withdrawn <When iso={document.withdrawnAt} />: no client sees it any more; it is kept for the
          record.
        </p>
      ) : null}
      <TableBox label="Signers">
        <table>
          <caption>{document.inOrder ? 'Signers, in signing order' : 'Signers'}</caption>
          <thead>
            <tr>
              <th scope="col">Signer</th>
              <th scope="col">Status</th>
              <th scope="col">Since</th>
            </tr>
          </thead>
          <tbody>
            {document.signers.map((signer) => (
              <tr key={signer.userId}>
                <td>
                  <a href={`/clients/${signer.userId}`}>{signer.name || signer.email}</a>
                </td>
                <td>{signer.status}</td>
                <td>
                  <When iso={signer.updatedAt} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableBox>
      <Reminders
        document={document}
        reminders={reminders}
        stops={stops}
        waiting={waiting}
        token={chrome.staff.session.csrfToken}
      />
      <ApprovalRecord record={record} file={file} />
      {document.withdrawnAt ? null : (
        <AskFirst action={`/documents/${document.id}/withdraw`}>
          <button type="submit">Withdraw the document</button>
          <p class="hint">{withdrawalOutcome(anyoneActed)}</p>
        </AskFirst>
      )}
    </Layout>
  );
}

/** What withdrawing does, which depends on whether any signer has acted. */
export function withdrawalOutcome(anyoneActed: boolean): string {
  // Only words: nothing is withdrawn here, so the sentences have to be kept in step with what the
  // withdraw step does. A rejection counts as acting just as an approval does, since DocumentPage
  // tests for any status but Pending. One rejected and two pending signers give the first
  // sentence, three pending ones the second.
  return anyoneActed
    ? 'A signer has acted on it: it leaves every list, and its record and file are kept.'
    : 'Nobody has acted on it yet: it is removed with its file.';
}
