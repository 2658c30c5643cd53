/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { StaffSessionView } from '../../repos/staffSessions.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ActionForm, Notice, TableBox, When } from './parts.js';

/**
 * What the page needs beyond `chrome`, which already carries the signed-in member.
 */
export interface AccountView {
  sessions: StaffSessionView[];
  /** Recovery codes not yet used, while two-factor sign-in is on. */
  recoveryLeft: number;
  notice?: string;
}

/**
 * Session times are epoch milliseconds, while `When` takes an ISO string. `toISOString` throws on
 * an invalid date, so the number must be a valid time.
 */
const isoOf = (ms: number) => new Date(ms).toISOString();

/**
 * The member's address, role and two-factor state come from `chrome`, the sessions and remaining
 * codes from `view`. `recoveryLeft` is shown only when two-factor sign-in is on. The total of 10
 * is fixed text, so it has to be changed by hand if the number of codes issued changes.
 */
export function AccountPage({ chrome, view }: { chrome: Chrome; view: AccountView }) {
  const { staff } = chrome;
  // Each form in the table carries the token of the session viewing the page, not that of the
  // session it ends, because `checkFormToken` compares it with the requester's own session.
  const token = staff.session.csrfToken;
  return (
    <Layout title="My account" chrome={chrome}>
      <Notice text={view.notice} />
      <p>
        Signed in as {staff.email} ({staff.role}).
      </p>
      <h2>Password</h2>
      <p>
        <a href="/password">Change your password</a>
      </p>
      <h2>Two-factor sign-in</h2>
      {staff.twoFactor ? (
        <>
          <p>
            On: signing in takes a code from your authenticator app. {view.recoveryLeft} of 10 recovery codes
            left.
          </p>
          <p>
            <a href="/account/two-factor">Move to a new app or phone (new key and recovery codes)</a>
          </p>
        </>
      ) : (
        <p>
          Off. <a href="/account/two-factor">Set up two-factor sign-in</a>
        </p>
      )}
      <TableBox label="Your sessions">
        <table>
          <caption>Your sessions</caption>
          <thead>
            <tr>
              <th scope="col">Browser</th>
              <th scope="col">Address</th>
              <th scope="col">Started</th>
              <th scope="col">Last seen</th>
              <th scope="col">Action</th>
            </tr>
          </thead>
          <tbody>
            {view.sessions.map((session) => {
              // Sessions are matched by their public id, which also goes into the form's path. The
              // matching row is marked and its button warns that ending it signs the member out.
              const current = session.publicId === staff.session.publicId;
              // The other buttons name browser and address, so that they can be told apart when
              // read out of the table. `||` also replaces an empty browser name, which `??` would
              // let through.
              return (
                <tr key={session.publicId}>
                  <td>
                    {session.userAgent || 'Unknown browser'}
                    {current ? ' (this one)' : ''}
                  </td>
                  <td>{session.address}</td>
                  <td>
                    <When iso={isoOf(session.createdAt)} />
                  </td>
                  <td>
                    <When iso={isoOf(session.lastUsedAt)} />
                  </td>
                  <td>
                    <ActionForm action={`/account/sessions/${session.publicId}/end`} token={token}>
                      <button type="submit">
                        {current
                          ? 'End this session (sign out)'
                          : `End the session of ${session.userAgent || 'an unknown browser'} from ${session.address}`}
                      </button>
                    </ActionForm>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </TableBox>
    </Layout>
  );
}
