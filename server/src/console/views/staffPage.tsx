/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { StaffRow } from '../../repos/staff.js';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ActionForm, ErrorMessage, OneTimeSecret, When } from './parts.js';

export interface StaffView {
  members: StaffRow[];
  error?: string;
  email?: string;
  /** A member just added, with the one-time password. */
  added?: { email: string; password: string };
}

export function StaffPage({ chrome, view }: { chrome: Chrome; view: StaffView }) {
  return (
    <Layout title="Staff" chrome={chrome}>
      {view.added ? (
        <OneTimeSecret
          label={`${view.added.email} can sign in with this password once, then chooses their own:`}
          secret={view.added.password}
        />
      ) : null}
      <table>
        <caption>Staff accounts</caption>
        <thead>
          <tr>
            <th scope="col">E-mail</th>
            <th scope="col">Role</th>
            <th scope="col">Since</th>
            <th scope="col">Password</th>
            <th scope="col">Action</th>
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
              <td>
                {member.id === chrome.staff.id ? (
                  'You'
                ) : (
                  <ActionForm action={`/staff/${member.id}/password`} token={chrome.staff.session.csrfToken}>
                    <button type="submit">Give {member.email} a one-time password</button>
                  </ActionForm>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <h2>Add a staff member</h2>
      <ErrorMessage text={view.error} />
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
