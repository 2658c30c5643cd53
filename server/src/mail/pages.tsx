/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { ComponentChildren } from 'preact';
import type { ResetPurpose } from '../repos/resetLinks.js';

export const RESET_PAGE_CSS_PATH = '/reset/page.css';

/** A page of the one-time links: no script, the one stylesheet, the firm's name. */
function ResetDocument({
  title,
  firmName,
  children,
}: {
  title: string;
  firmName: string;
  children: ComponentChildren;
}) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>{`${title} · ${firmName}`}</title>
        <link rel="stylesheet" href={RESET_PAGE_CSS_PATH} />
      </head>
      <body>
        <header class="site">
          <p class="firm">{firmName}</p>
        </header>
        <main id="main">
          <h1>{title}</h1>
          {children}
        </main>
      </body>
    </html>
  );
}

export interface PasswordFormView {
  firmName: string;
  action: string;
  error?: string;
}

export function NewPasswordPage({ firmName, action, error }: PasswordFormView) {
  return (
    <ResetDocument title="Choose a new password" firmName={firmName}>
      {error ? (
        <p role="alert" class="error">
          {error}
        </p>
      ) : null}
      <form method="post" action={action}>
        <label for="password">New password (8 to 256 characters)</label>
        <input
          id="password"
          name="password"
          type="password"
          autoComplete="new-password"
          minLength={8}
          maxLength={256}
          required
        />
        <label for="repeat">New password again</label>
        <input
          id="repeat"
          name="repeat"
          type="password"
          autoComplete="new-password"
          minLength={8}
          maxLength={256}
          required
        />
        <button type="submit">Set the new password</button>
      </form>
    </ResetDocument>
  );
}

export function ConfirmQuestionResetPage({ firmName, action }: { firmName: string; action: string }) {
  return (
    <ResetDocument title="Reset your security question" firmName={firmName}>
      <p>
        Confirm, and your security question and answer are cleared. At your next sign-in the app asks you to
        choose a new question and answer.
      </p>
      <form method="post" action={action}>
        <button type="submit">Clear my security question</button>
      </form>
    </ResetDocument>
  );
}

export function ResetDonePage({ firmName, purpose }: { firmName: string; purpose: ResetPurpose }) {
  return purpose === 'password' ? (
    <ResetDocument title="Your password is changed" firmName={firmName}>
      <p>Go back to the app and sign in with your new password. You have been signed out everywhere else.</p>
    </ResetDocument>
  ) : (
    <ResetDocument title="Your security question is cleared" firmName={firmName}>
      <p>Go back to the app and sign in: it asks you to choose a new security question and answer.</p>
    </ResetDocument>
  );
}

const DEAD_REASONS = {
  unknown: 'This link is not one we sent, or it is incomplete. Check that you copied all of it.',
  spent: 'This link has already been used. Each link works once.',
  expired: 'This link has expired: links work for 30 minutes.',
  replaced: 'A newer link has been sent since this one, and only the newest works.',
} as const;

export type DeadReason = keyof typeof DEAD_REASONS;

export function DeadLinkPage({
  firmName,
  purpose,
  reason,
}: {
  firmName: string;
  purpose: ResetPurpose;
  reason: DeadReason;
}) {
  const again =
    purpose === 'password'
      ? 'To ask for a new link, open the app, choose Forgot Password on the sign-in screen and enter your e-mail address.'
      : 'To ask for a new link, sign in to the app and choose Forgot Security Question in your profile.';
  return (
    <ResetDocument title="This link does not work" firmName={firmName}>
      <p>{DEAD_REASONS[reason]}</p>
      <p>{again}</p>
    </ResetDocument>
  );
}
