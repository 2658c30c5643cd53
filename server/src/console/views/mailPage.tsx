/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { MailRecord } from '../../repos/mailOutbox.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { TableBox, When } from './parts.js';

/**
 * Looked up by each message's state, so a new state needs its wording here too, or the status cell
 * would have no text for it.
 */
const STATE_TEXT = { pending: 'Waiting to be sent', sent: 'Sent', failed: 'Failed' } as const;

/**
 * Mail times are numbers in milliseconds, while When takes an ISO string: 0 becomes
 * 1970-01-01T00:00:00.000Z. A value that is not a valid time throws and the page with it, so an
 * unfinished message's null is tested for before the call.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** What the portal e-mailed, newest first: who to, what, and what became of it; never the message's links. */
export function MailPage({
  chrome,
  messages,
  failed,
}: {
  chrome: Chrome;
  /**
   * Must come newest first, as the caption says so and the table keeps the given order.
   */
  messages: MailRecord[];
  /** All failed messages, listed or older. */
  failed: number;
}) {
  // The failure banner goes by the failed count and not by the rows, so it can appear when no
  // listed message has failed. In the details column a kept copy's name wins over a failure text,
  // and with neither the cell is empty.
  return (
    <Layout title="Mail sent" chrome={chrome}>
      {failed > 0 ? (
        <p role="status" class="error">
          {failed === 1 ? '1 message failed' : `${failed} messages failed`}: the client has not received it.
          Help them by phone, or ask them to request it again.
        </p>
      ) : null}
      {messages.length === 0 ? (
        <p>No mail yet.</p>
      ) : (
        <TableBox label="Messages">
          <table>
            <caption>The newest {messages.length} messages, newest first</caption>
            <thead>
              <tr>
                <th scope="col">Written</th>
                <th scope="col">To</th>
                <th scope="col">Subject</th>
                <th scope="col">Status</th>
                <th scope="col">Attempts</th>
                <th scope="col">Details</th>
              </tr>
            </thead>
            <tbody>
              {messages.map((message) => (
                <tr key={message.id}>
                  <td>
                    <When iso={iso(message.createdAt)} />
                  </td>
                  <td>{message.recipient}</td>
                  <td>{message.subject}</td>
                  <td>
                    {STATE_TEXT[message.state]}
                    {message.finishedAt !== null ? (
                      <>
                        {' '}
                        <When iso={iso(message.finishedAt)} />
                      </>
                    ) : null}
                  </td>
                  <td>{message.attempts}</td>
                  <td>{message.keptAs ? `Kept as ${message.keptAs}` : (message.failure ?? '')}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableBox>
      )}
    </Layout>
  );
}
