/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { StaffRow } from '../../repos/staff.js';
import type { Chrome } from './layout.js';
import { AskFirst } from './confirmPage.js';
import { Layout } from './layout.js';
import { ActionForm, ErrorMessage, Notice, OneTimeSecret, TableBox, When } from './parts.js';

/**
 * `error` and `email` are read together. With `email` undefined the error stands above the table;
 * with `email` set it stands above the add form, and the address is filled in again. An empty
 * string counts as set, so a form sent without an address still gets its error beside the form.
 */
export interface StaffView {
  members: StaffRow[];
  error?: string;
  notice?: string;
  email?: string;
  /** A member just added, with the one-time password. */
  added?: { email: string; password: string };
}

/**
 * Lists the accounts in the order given and ends with the form for a new one. The row whose id
 * matches the signed-in member shows "You" instead of buttons, so nobody is offered their own
 * demotion or switch-off here. Every token on the page comes from the session in `chrome`.
 */
export function StaffPage({ chrome, view }: { chrome: Chrome; view: StaffView }) {
  return (
    <Layout title="Staff" chrome={chrome}>
      {view.added ? (
        <OneTimeSecret
          label={`${view.added.email} can sign in with this password once, then chooses their own:`}
          secret={view.added.password}
        />
      ) : null}
      <Notice text={view.notice} />
      {view.email === undefined ? <ErrorMessage text={view.error} /> : null}
      <TableBox label="Staff accounts">
        <table>
          <caption>Staff accounts</caption>
          <thead>
            <tr>
              <th scope="col">E-mail</th>
              <th scope="col">Role</th>
              <th scope="col">Since</th>
              <th scope="col">Password</th>
              <th scope="col">Two-factor</th>
              <th scope="col">State</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {view.members.map((member) => (
              <tr key={member.id}>
                <td>{member.email}</td>
                <td>{member.role}</td>
                <td>
                  <When iso={member.createdAt} />
                </td>
                <td>{member.mustChangePassword ? 'One-time, not changed yet' : 'Own'}</td>
                <td>{member.twoFactor ? 'On' : 'Off'}</td>
                <td>{member.deactivatedAt === null ? 'Active' : 'Switched off'}</td>
                <td>
                  {member.id === chrome.staff.id ? (
                    'You'
                  ) : (
                    <MemberActions member={member} token={chrome.staff.session.csrfToken} />
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableBox>
      <h2>Add a staff member</h2>
      {view.email === undefined ? null : <ErrorMessage text={view.error} />}
      <ActionForm action="/staff" token={chrome.staff.session.csrfToken}>
        <label for="email">E-mail</label>
        <input id="email" name="email" type="email" autoComplete="off" required value={view.email ?? ''} />
        <div class="check">
          <input id="admin" name="admin" type="checkbox" value="1" />
          <label for="admin">Admin (manages staff, reads the audit log)</label>
        </div>
        <button type="submit">Add the staff member</button>
      </ActionForm>
    </Layout>
  );
}

/**
 * The `AskFirst` forms are given only an address, while each `ActionForm` also needs the session's
 * `token`.
 */
function MemberActions({ member, token }: { member: StaffRow; token: string }) {
  const at = `/staff/${member.id}`;
  // The form posts the role to end up with, not a request to flip it: an admin's button sends
  // "staff", and pressing it twice asks for the same result again.
  const otherRole = member.role === 'admin' ? 'staff' : 'admin';
  // Which buttons appear follows the row: the two-factor reset only while it is on, and either
  // "Switch off" or "Switch on", depending on whether `deactivatedAt` is null. A switched-off
  // member keeps the password and role buttons.
  return (
    <div class="actions">
      <AskFirst action={`${at}/password`}>
        <button type="submit">Give {member.email} a one-time password</button>
      </AskFirst>
      <ActionForm action={`${at}/role`} token={token}>
        <input type="hidden" name="role" value={otherRole} />
        <button type="submit">
          Make {member.email} {otherRole === 'admin' ? 'an admin' : 'staff'}
        </button>
      </ActionForm>
      {member.twoFactor ? (
        <ActionForm action={`${at}/two-factor/reset`} token={token}>
          <button type="submit">Reset the two-factor sign-in of {member.email}</button>
        </ActionForm>
      ) : null}
      {member.deactivatedAt === null ? (
        <AskFirst action={`${at}/deactivate`}>
          <button type="submit">Switch off {member.email}</button>
        </AskFirst>
      ) : (
        <ActionForm action={`${at}/reactivate`} token={token}>
          <button type="submit">Switch on {member.email} again</button>
        </ActionForm>
      )}
    </div>
  );
}
