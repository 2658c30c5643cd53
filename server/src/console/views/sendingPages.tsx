/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { SendingRow, SendingState, SentFileRow } from '../../repos/sendings.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ActionForm, Contact, Notice, Pager, TableBox, When } from './parts.js';

/**
 * Heading of the list and wording of the link back to it. The menu in Layout spells the same words
 * out itself, so a change here has to be made there too.
 */
export const SENDINGS_TITLE = 'Documents from clients';

/**
 * One page of sendings in a single state; total counts that state's sendings and is printed with
 * its name, as in "4 handled."
 */
export interface SendingsView {
  state: SendingState;
  /**
   * Shown as given, so they must arrive newest first, as the page states.
   */
  items: SendingRow[];
  total: number;
  page: number;
  pages: number;
  notice?: string;
}

/**
 * Counts 1,048,576 bytes to the megabyte and keeps one decimal: 1,572,864 bytes read "1.5 MB", and
 * a small file of 20,000 bytes reads "0.0 MB".
 */
const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/**
 * Offers the state not being shown. The open list is linked by the bare address, without a state
 * in the query.
 */
function StateLinks({ state }: { state: SendingState }) {
  return (
    <p>
      {state === 'open' ? (
        <a href="/sendings?state=handled">Show handled sendings</a>
      ) : (
        <a href="/sendings">Show open sendings</a>
      )}
    </p>
  );
}

export function SendingsPage({ chrome, view }: { chrome: Chrome; view: SendingsView }) {
  // A sending is dated by when it was finished, or by its creation while finishedAt is null. The
  // pager repeats the state, as in /sendings?state=handled&page=2; without it, paging through
  // handled sendings would lose the choice.
  return (
    <Layout title={SENDINGS_TITLE} chrome={chrome}>
      <Notice text={view.notice} />
      <p role="status">
        {view.total} {view.state}. Newest first.
      </p>
      <StateLinks state={view.state} />
      {view.items.length === 0 ? (
        <p>Nothing here yet.</p>
      ) : (
        <ol class="inbox">
          {view.items.map((item) => (
            <li key={item.id} class="item">
              <h2>
                <a href={`/sendings/${item.id}`}>
                  {item.title} from {item.clientName || item.clientEmail}
                </a>{' '}
                · <When iso={item.finishedAt ?? item.createdAt} />
              </h2>
              {item.note ? <p>{item.note}</p> : null}
            </li>
          ))}
        </ol>
      )}
      <Pager
        page={view.page}
        pages={view.pages}
        href={(page) => `/sendings?state=${view.state}&page=${page}`}
      />
    </Layout>
  );
}

/**
 * One sending: its facts, the client's contact details, its files, and either the record of its
 * handling or the form to record it.
 */
export function SendingPage({
  chrome,
  sending,
  files,
  notice,
}: {
  chrome: Chrome;
  sending: SendingRow;
  files: SentFileRow[];
  notice?: string;
}) {
  const token = chrome.staff.session.csrfToken;
  // An empty name gives way to the e-mail too, so the title, the client link and the button are
  // never left without a name.
  const who = sending.clientName || sending.clientEmail;
  // Both the time and the name of the handler must be set for the handled line; otherwise the form
  // stays. That line ends in a colon and the note, or in a full stop without one. Each file has
  // two links to the same address, the second adding download=1. File names are repeated in the
  // link texts so that each link makes sense when read alone.
  return (
    <Layout title={`${sending.title} from ${who}`} chrome={chrome}>
      <Notice text={notice} />
      <dl class="facts">
        <dt>Sent</dt>
        <dd>
          <When iso={sending.finishedAt ?? sending.createdAt} />
        </dd>
        <dt>Note</dt>
        <dd>{sending.note || 'None'}</dd>
      </dl>
      <Contact phoneNo={sending.clientPhoneNo} email={sending.clientEmail} />
      <p>
        <a href={`/clients/${sending.userId}`}>Client page of {who}</a>
      </p>
      <h2>Files</h2>
      <TableBox label="Files">
        <table>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Size</th>
              <th scope="col">SHA-256</th>
              <th scope="col">Open</th>
            </tr>
          </thead>
          <tbody>
            {files.map((file) => (
              <tr key={file.id}>
                <td>{file.name}</td>
                <td>{megabytes(file.size)}</td>
                <td>
                  <code>{file.sha256}</code>
                </td>
                <td>
                  <a href={`/sendings/${sending.id}/files/${file.id}`}>View {file.name}</a>{' '}
                  <a href={`/sendings/${sending.id}/files/${file.id}?download=1`}>Download {file.name}</a>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableBox>
      {sending.handledAt && sending.handledBy ? (
        <p class="handled">
          Handled by {sending.handledBy} on <When iso={sending.handledAt} />
          {sending.handlingNote ? `: ${sending.handlingNote}` : '.'}
        </p>
      ) : (
        <ActionForm action={`/sendings/${sending.id}/handled`} token={token}>
          <label for="note">Note on handling (optional)</label>
          <textarea id="note" name="note" rows={3} maxLength={500} />
          <button type="submit">Mark the sending of {who} handled</button>
        </ActionForm>
      )}
      <p>
        <a href="/sendings">Back to {SENDINGS_TITLE}</a>
      </p>
    </Layout>
  );
}
