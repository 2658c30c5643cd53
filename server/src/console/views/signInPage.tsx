/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import { Brand, Document } from './layout.js';
import { ErrorMessage, TokenField } from './parts.js';

/**
 * Built on Document and not Layout, as nobody is signed in yet and there is no Chrome to give; the
 * form's token therefore comes in as a prop.
 */
export function SignInPage({ token, email, error }: { token: string; email?: string; error?: string }) {
  // The e-mail can be filled in again after a refusal, but the password field always starts empty.
  return (
    <Document title="Sign in">
      <main id="main" class="narrow">
        <Brand />
        <h1>Sign in</h1>
        <ErrorMessage text={error} />
        <form method="post" action="/sign-in">
          <TokenField token={token} />
          <label for="email">E-mail</label>
          <input id="email" name="email" type="email" autoComplete="username" required value={email ?? ''} />
          <label for="password">Password</label>
          <input id="password" name="password" type="password" autoComplete="current-password" required />
          <button type="submit">Sign in</button>
        </form>
      </main>
    </Document>
  );
}
