/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { AuditEntry } from '../../repos/auditLog.js';
import type { StaffRow } from '../../repos/staff.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { Pager, TableBox, When } from './parts.js';

/** The audit filter as the form and the address carry it: every field text, "" for "any". */
export interface AuditFilter {
  /**
   * A member's id written as text, because the page compares it with String(member.id) to
   * preselect the option. A number here would never be equal and the select would fall back to
   * Anyone.
   */
  staff: string;
  /**
   * Matched exactly against the strings in actions. A value that is not among them selects no
   * option, yet the page and export links still carry it.
   */
  action: string;
  /** Calendar days, YYYY-MM-DD, both taken in. */
  from: string;
  /**
   * Empty for no end day, like from; queryOf then leaves the field out of the address.
   */
  to: string;
}

/**
 * One page of the log together with what is needed to draw the filter again. The entries are drawn
 * in the order given, so the caller has to supply them newest first, as the caption says.
 */
export interface AuditView {
  entries: AuditEntry[];
  /**
   * Feeds the status line in place of entries.length, which counts just the rows handed to this
   * page.
   */
  total: number;
  page: number;
  pages: number;
  filter: AuditFilter;
  members: StaffRow[];
  actions: string[];
}

/** The filter's address query, without the fields left at "any". */
const queryOf = (filter: AuditFilter, extra: Record<string, string> = {}) =>
  new URLSearchParams(Object.entries({ ...filter, ...extra }).filter(([, value]) => value !== '')).toString();

/**
 * The filter travels in the address: the form submits by GET, and the pager and export links are
 * built with queryOf. The form has no page field, so showing a new filter does not carry over the
 * old page number.
 */
export function AuditPage({ chrome, view }: { chrome: Chrome; view: AuditView }) {
  const { entries, filter } = view;
  // With staff '7' and the other fields empty this is "staff=7", and the export link ends in
  // "?staff=7". With every field empty it is "", and the link is written without a question mark.
  // No page number goes in, so the export address names the filter alone.
  const query = queryOf(filter);
  return (
    <Layout title="Audit log" chrome={chrome}>
      <form method="get" action="/audit" class="search" role="search" aria-label="Filter the audit log">
        <p class="field">
          <label for="staff">Staff member</label>
          <select id="staff" name="staff">
            <option value="">Anyone</option>
            {view.members.map((member) => (
              <option key={member.id} value={String(member.id)} selected={filter.staff === String(member.id)}>
                {member.email}
              </option>
            ))}
          </select>
        </p>
        <p class="field">
          <label for="action">Action</label>
          <select id="action" name="action">
            <option value="">Any action</option>
            {view.actions.map((action) => (
              <option key={action} value={action} selected={filter.action === action}>
                {action}
              </option>
            ))}
          </select>
        </p>
        <p class="field">
          <label for="from">From (day)</label>
          <input id="from" name="from" type="date" value={filter.from} />
        </p>
        <p class="field">
          <label for="to">To (day, taken in)</label>
          <input id="to" name="to" type="date" value={filter.to} />
        </p>
        <button type="submit">Show</button>
      </form>
      <p role="status">{view.total === 1 ? '1 entry' : `${view.total} entries`}</p>
      <p>
        <a href={`/audit/export.csv${query ? `?${query}` : ''}`}>Download these entries (CSV)</a>
      </p>
      {entries.length === 0 ? (
        <p>No staff actions found.</p>
      ) : (
        <TableBox label="Staff actions">
          <table>
            <caption>Staff actions, newest first</caption>
            <thead>
              <tr>
                <th scope="col">When</th>
                <th scope="col">Who</th>
                <th scope="col">Action</th>
                <th scope="col">Details</th>
                <th scope="col">From</th>
              </tr>
            </thead>
            <tbody>
              {entries.map((entry) => (
                <tr key={entry.id}>
                  <td>
                    <When iso={entry.createdAt} />
                  </td>
                  <td>{entry.staffEmail || 'Nobody signed in'}</td>
                  <td>{entry.action}</td>
                  <td>{entry.detail}</td>
                  <td>{entry.address}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableBox>
      )}
      <Pager
        page={view.page}
        pages={view.pages}
        href={(n) => `/audit?${queryOf(filter, { page: String(n) })}`}
      />
    </Layout>
  );
}
