/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { Chrome } from './layout.js';
import { Brand, Document, Layout } from './layout.js';
import { ActionForm, ErrorMessage, TokenField } from './parts.js';

/** The second step of a sign-in: the authenticator code, or a recovery code. */
export function CodePage({ token, error }: { token: string; error?: string }) {
  return (
    <Document title="Enter your code">
      <main id="main" class="narrow">
        <Brand />
        <h1>Enter your code</h1>
        <ErrorMessage text={error} />
        <form method="post" action="/sign-in/code">
          <TokenField token={token} />
          <label for="code">The 6-digit code from your authenticator app, or a recovery code</label>
          <input
            id="code"
            name="code"
            type="text"
            autoComplete="one-time-code"
            autoCapitalize="none"
            spellcheck={false}
            required
          />
          <button type="submit">Go on</button>
        </form>
        <form method="post" action="/sign-out">
          <TokenField token={token} />
          <button type="submit" class="link">
            Cancel and sign out
          </button>
        </form>
      </main>
    </Document>
  );
}

export interface SetupView {
  /** The QR code as inline SVG, made on the server from the key below. */
  qrSvg: string;
  /** The key in groups of four, for typing into the app. */
  key: string;
  /** Whether the console opens no other page until this is done. */
  required: boolean;
  /** A new key in place of the one in use: asked with the password. */
  replacing: boolean;
  error?: string;
}

export function TwoFactorSetupPage({ chrome, view }: { chrome: Chrome; view: SetupView }) {
  return (
    <Layout title="Set up two-factor sign-in" chrome={chrome} hideNav={view.required}>
      {view.required ? (
        <p>
          Signing in here takes a code from an authenticator app as well as your password: set it up to go on.
        </p>
      ) : null}
      <ol>
        <li>Open your authenticator app and add an account.</li>
        <li>Scan this code, or type the key below it.</li>
        <li>Enter the 6-digit code the app then shows.</li>
      </ol>
      <div
        class="qr"
        role="img"
        aria-label="QR code of the key below"
        dangerouslySetInnerHTML={{ __html: view.qrSvg }}
      />
      <p>
        Key: <code id="totp-key">{view.key}</code>
      </p>
      <ErrorMessage text={view.error} />
      <ActionForm action="/account/two-factor" token={chrome.staff.session.csrfToken}>
        {view.replacing ? (
          <>
            <label for="current">Current password</label>
            <input id="current" name="current" type="password" autoComplete="current-password" required />
          </>
        ) : null}
        <label for="code">Code from the app</label>
        <input
          id="code"
          name="code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9 ]*"
          required
        />
        <button type="submit">{view.replacing ? 'Move to this key' : 'Turn on two-factor sign-in'}</button>
      </ActionForm>
    </Layout>
  );
}

/** Shown once, right after the set-up: only digests are kept. */
export function RecoveryCodesPage({ chrome, codes }: { chrome: Chrome; codes: string[] }) {
  return (
    <Layout title="Your recovery codes" chrome={chrome}>
      <div class="secret" role="status">
        <p>
          Two-factor sign-in is on. Keep these codes somewhere safe: each signs you in once without the app.
          They are shown only this once.
        </p>
        <ul class="codes" aria-label="Recovery codes">
          {codes.map((code) => (
            <li key={code}>
              <code>{code}</code>
            </li>
          ))}
        </ul>
      </div>
      <p>
        <a href="/clients">Go on to the console</a>
      </p>
    </Layout>
  );
}
