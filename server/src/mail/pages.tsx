/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { ComponentChildren } from 'preact';
import type { ResetPurpose } from '../repos/resetLinks.js';

/**
 * Renders the complete HTML pages a person meets when following a one-time link, as Preact
 * components that only turn props into markup. The exported page components hand their title and
 * body to one shared shell, so the head, the firm's header and the heading are written once. Input
 * travels by plain form posts to an address the caller supplies, and a rejected post is answered
 * by rendering a form again with an error text. Whether a link is good, and why not, is decided by
 * the caller, who picks the page and the reason.
 */
export const RESET_PAGE_CSS_PATH = '/reset/page.css';

/** A page of the one-time links: no script, the one stylesheet, the firm's name. */
export function ResetDocument({
  title,
  firmName,
  children,
}: {
  title: string;
  firmName: string;
  children: ComponentChildren;
}) {
  // JSX has no way to write a doctype, so the markup starts at the html element and a doctype has
  // to come from whoever renders it.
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
  /**
   * Shown above the form as an alert; absent or empty, no alert is rendered.
   */
  error?: string;
}

/**
 * The length limits here are checked by the browser alone, and nothing on the page compares the
 * two fields, so the handler of the post has to do both. The inputs get no value, so after an
 * error both passwords are typed again. The label repeats the limits 8 and 256: change them
 * together.
 */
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

/**
 * The form has no fields, so its post has an empty body and the action address has to say which
 * request is being confirmed.
 */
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

/**
 * Only 'password' is tested for: any other purpose gets the security question wording, including
 * one added to the type later.
 */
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

/**
 * Taken from the keys of the table, so a new reason needs only a new entry there, and a reason
 * without a sentence does not compile.
 */
export type DeadReason = keyof typeof DEAD_REASONS;

/** Asks for a new password link by e-mail address, from the page of a link that no longer works. */
function NewLinkForm({ action, error }: { action: string; error?: string }) {
  return (
    <form method="post" action={action}>
      {error ? (
        <p role="alert" class="error">
          {error}
        </p>
      ) : null}
      <label for="email">Your e-mail address</label>
      <input id="email" name="email" type="email" autoComplete="email" maxLength={254} required />
      <button type="submit">Send a new link</button>
    </form>
  );
}

/** The new link form on its own, when what was sent in was not an e-mail address. */
export function NewLinkPage({
  firmName,
  action,
  error,
}: {
  firmName: string;
  action: string;
  /**
   * Required here, though optional in the form itself, because the page exists to explain a
   * rejected address.
   */
  error: string;
}) {
  return (
    <ResetDocument title="Ask for a new link" firmName={firmName}>
      <NewLinkForm action={action} error={error} />
    </ResetDocument>
  );
}

/** What a new link request is answered with, the same for every address. */
export function NewLinkAnswerPage({ firmName, message }: { firmName: string; message: string }) {
  return (
    <ResetDocument title="Check your e-mail" firmName={firmName}>
      <p>{message}</p>
    </ResetDocument>
  );
}

/**
 * Only a password link can be replaced from this page. With purpose 'question' and reason 'spent',
 * the reader sees that the link was already used, then the advice to sign in and ask from the
 * profile, and no form; newLinkAction and error then go unused.
 */
export function DeadLinkPage({
  firmName,
  purpose,
  reason,
  newLinkAction,
  error,
}: {
  firmName: string;
  purpose: ResetPurpose;
  reason: DeadReason;
  /** Where the new link form posts. */
  newLinkAction: string;
  error?: string;
}) {
  const again =
    purpose === 'password'
      ? 'Ask for a new link here, or in the app: Forgot Password on the sign-in screen.'
      : 'To ask for a new link, sign in to the app and choose Forgot Security Question in your profile.';
  return (
    <ResetDocument title="This link does not work" firmName={firmName}>
      <p>{DEAD_REASONS[reason]}</p>
      <p>{again}</p>
      {purpose === 'password' ? <NewLinkForm action={newLinkAction} error={error} /> : null}
    </ResetDocument>
  );
}
