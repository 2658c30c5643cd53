/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { AuditEntry } from '../../repos/auditLog.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { Pager, TableBox, When } from './parts.js';

export function AuditPage({
  chrome,
  entries,
  page,
  pages,
}: {
  chrome: Chrome;
  entries: AuditEntry[];
  page: number;
  pages: number;
}) {
  return (
    <Layout title="Audit log" chrome={chrome}>
      {entries.length === 0 ? (
        <p>No staff actions yet.</p>
      ) : (
        <TableBox label={'Staff actions'}>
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
                  <td>{entry.staffEmail}</td>
                  <td>{entry.action}</td>
                  <td>{entry.detail}</td>
                  <td>{entry.address}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableBox>
      )}
      <Pager page={page} pages={pages} href={(n) => `/audit?page=${n}`} />
    </Layout>
  );
}
