/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { ClientFilter, ClientSummary } from '../../repos/users.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ListSearch, Pager, TableBox } from './parts.js';

export interface ClientsView {
  query: string;
  /**
   * One page of clients, drawn in the order given; the caption says they are sorted by name.
   */
  clients: ClientSummary[];
  total: number;
  page: number;
  pages: number;
  /**
   * Each flag that is set becomes a "1" in the address; one that is not set is left out.
   */
  filter: ClientFilter;
}

export function ClientsPage({ chrome, view }: { chrome: Chrome; view: ClientsView }) {
  // Shared by the search form and the pager, so that searching or turning a page stays within the
  // same filter.
  const keep: Record<string, string> = {
    ...(view.filter.lockedOnly ? { locked: '1' } : {}),
    ...(view.filter.withDeactivated ? { all: '1' } : {}),
  };
  // For the query "ann" with deactivated clients included, page 2 gives
  // /clients?q=ann&all=1&page=2. URLSearchParams escapes the search text. An empty query stays in
  // the address as "q=".
  const href = (page: number) =>
    `/clients?${new URLSearchParams({ q: view.query, ...keep, page: String(page) })}`;
  // The locked filter changes the heading but not the table's caption.
  const title = view.filter.lockedOnly ? 'Clients locked out' : 'Clients';
  // The two links that switch deactivated clients on and off are built from the query without a
  // page number, since the number of pages changes with them. In the Sign-in column Deactivated
  // wins over Locked when a client is both. With no clients the table is left out and the search
  // form still gets the total.
  return (
    <Layout title={title} chrome={chrome}>
      <p>
        <a href="/clients/new">Add a client</a>
        {' · '}
        {view.filter.withDeactivated ? (
          <a href={`/clients?${new URLSearchParams({ q: view.query })}`}>Only active clients</a>
        ) : (
          <a href={`/clients?${new URLSearchParams({ q: view.query, all: '1' })}`}>Deactivated clients too</a>
        )}
        {' · '}
        <a href="/clients/export.csv">Download every client (CSV)</a>
      </p>
      <ListSearch
        action="/clients"
        label="Search by name, e-mail or mobile"
        query={view.query}
        total={view.total}
        noun={['client', 'clients']}
        keep={keep}
      />
      {view.clients.length > 0 ? (
        <TableBox label="Clients">
          <table>
            <caption>Clients, by name</caption>
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col">E-mail</th>
                <th scope="col">Mobile</th>
                <th scope="col">Sign-in</th>
              </tr>
            </thead>
            <tbody>
              {view.clients.map((client) => (
                <tr key={client.id}>
                  <td>
                    <a href={`/clients/${client.id}`}>{client.name || '(no name yet)'}</a>
                  </td>
                  <td>{client.email}</td>
                  <td>{client.phoneNo}</td>
                  <td>{client.deactivated ? 'Deactivated' : client.locked ? 'Locked' : 'Open'}</td>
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
