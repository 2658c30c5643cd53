/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { Decision } from '../../repos/documents.js';
import type { WorklistEntry } from '../worklist.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { TableBox, When } from './parts.js';

/** The console's home page: what waits for staff, each line leading to the page that lists it. */
export function WorklistPage({ chrome, entries }: { chrome: Chrome; entries: WorklistEntry[] }) {
  // An empty list can stand for "nothing waits" because `worklistFor` leaves out lines whose count
  // is 0; this page does not filter. Entries are keyed by `href`, so two lines must not share an
  // address.
  return (
    <Layout title="What waits" chrome={chrome}>
      {entries.length === 0 ? (
        <p role="status">Nothing waits. Everything is handled.</p>
      ) : (
        <ul class="worklist">
          {entries.map((entry) => (
            <li key={entry.href}>
              <a href={entry.href}>
                {entry.label}: <strong>{entry.count}</strong>
              </a>
            </li>
          ))}
        </ul>
      )}
    </Layout>
  );
}

/**
 * `total` may exceed the length of `decisions`: with 73 in total and 50 rows, the page says "73
 * decisions" and adds that the latest 50 are shown.
 */
export interface DecisionsView {
  /**
   * Must arrive newest first: the page promises that order but does not sort.
   */
  decisions: Decision[];
  total: number;
  /** The staff member's previous look, "" when this is the first. */
  since: string;
}

/** Approvals and rejections since the staff member last looked; this look becomes the next "last". */
export function DecisionsPage({ chrome, view }: { chrome: Chrome; view: DecisionsView }) {
  // An empty `since` drops the "since" part, leaving "3 decisions, the latest first." A total of 0
  // with no rows gives the sentence without a table. Rows are keyed by document and client
  // together, because a document with several signers can appear once for each. A client without a
  // name is shown by e-mail address.
  return (
    <Layout title="Approved and rejected since you last looked" chrome={chrome}>
      <p role="status">
        {view.total} {view.total === 1 ? 'decision' : 'decisions'}
        {view.since ? (
          <>
            {' '}
            since <When iso={view.since} />
          </>
        ) : null}
        , the latest first.
        {view.decisions.length < view.total ? ` The latest ${view.decisions.length} are shown.` : null}
      </p>
      {view.decisions.length > 0 ? (
        <TableBox label="Decisions">
          <table>
            <caption>Decisions, the latest first</caption>
            <thead>
              <tr>
                <th scope="col">Document</th>
                <th scope="col">Client</th>
                <th scope="col">Decision</th>
                <th scope="col">When</th>
              </tr>
            </thead>
            <tbody>
              {view.decisions.map((decision) => (
                <tr key={`${decision.documentId}-${decision.clientId}`}>
                  <td>
                    <a href={`/documents/${decision.documentId}`}>{decision.documentName}</a>
                  </td>
                  <td>
                    <a href={`/clients/${decision.clientId}`}>
                      {decision.clientName || decision.clientEmail}
                    </a>
                  </td>
                  <td>{decision.status}</td>
                  <td>
                    <When iso={decision.updatedAt} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableBox>
      ) : null}
    </Layout>
  );
}
