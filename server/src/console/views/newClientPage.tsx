/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ActionForm, ErrorMessage } from './parts.js';

/**
 * The field values as text, put back into the form as they stand. None is optional, so a blank
 * form is three empty strings.
 */
export interface NewClientForm {
  name: string;
  email: string;
  phoneNo: string;
}

/**
 * Without an error, ErrorMessage draws nothing and this is the plain form. With one, the message
 * stands above the values from form, so staff correct them instead of typing them again.
 */
export function NewClientPage({
  chrome,
  form,
  error,
}: {
  chrome: Chrome;
  form: NewClientForm;
  error?: string;
}) {
  return (
    <Layout title="Add a client" chrome={chrome}>
      <p>The client gets a password, shown once on the next page, to sign in to the app with.</p>
      <ErrorMessage text={error} />
      <ActionForm action="/clients" token={chrome.staff.session.csrfToken}>
        <label for="name">Name</label>
        <input id="name" name="name" autoComplete="off" value={form.name} maxLength={100} />
        <label for="email">E-mail</label>
        <input id="email" name="email" type="email" autoComplete="off" required value={form.email} />
        <label for="phone">Mobile (10 digits)</label>
        <input id="phone" name="phone" type="tel" autoComplete="off" required value={form.phoneNo} />
        <button type="submit">Add the client</button>
      </ActionForm>
    </Layout>
  );
}
