/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ActionForm, ErrorMessage, Notice } from './parts.js';

/**
 * Serves both a forced change and a voluntary one, with the same form and address; only the title
 * and the opening line differ.
 */
export function PasswordPage({ chrome, error, notice }: { chrome: Chrome; error?: string; notice?: string }) {
  // Layout reads the same flag and drops the menu, so someone who must change the password sees
  // this form and the sign-out button, with no links to other console pages but the skip link
  // within this one.
  const mustChange = chrome.staff.mustChangePassword;
  return (
    <Layout title={mustChange ? 'Choose your password' : 'Change your password'} chrome={chrome}>
      {mustChange ? <p>The password you were given works once: choose your own to go on.</p> : null}
      <Notice text={notice} />
      <ErrorMessage text={error} />
      <ActionForm action="/password" token={chrome.staff.session.csrfToken}>
        <label for="current">Current password</label>
        <input id="current" name="current" type="password" autoComplete="current-password" required />
        <label for="next">New password (at least 12 characters)</label>
        <input id="next" name="next" type="password" autoComplete="new-password" minLength={12} required />
        <label for="repeat">New password again</label>
        <input
          id="repeat"
          name="repeat"
          type="password"
          autoComplete="new-password"
          minLength={12}
          required
        />
        <button type="submit">Change password</button>
      </ActionForm>
    </Layout>
  );
}
