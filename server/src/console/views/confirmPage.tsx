/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { ComponentChildren } from 'preact';
import type { Chrome } from './layout.js';
import { Layout } from './layout.js';
import { ActionForm } from './parts.js';

export interface Confirmation {
  title: string;
  /** What the step does, said before it is done. */
  consequences: string[];
  /** The form the step posts to, with the fields the page that offered it carried along. */
  action: string;
  fields?: Record<string, string>;
  confirm: string;
  /** Where "no" goes: the page the step was offered on. */
  back: string;
}

/** Asks before a step that cannot be undone from the page: a form to go ahead, a link to go back. */
export function ConfirmPage({ chrome, confirmation }: { chrome: Chrome; confirmation: Confirmation }) {
  const { title, consequences, action, fields = {}, confirm, back } = confirmation;
  return (
    <Layout title={title} chrome={chrome}>
      {consequences.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <ActionForm action={action} token={chrome.staff.session.csrfToken}>
        {Object.entries(fields).map(([name, value]) => (
          <input key={name} type="hidden" name={name} value={value} />
        ))}
        <button type="submit">{confirm}</button>
      </ActionForm>
      <p>
        <a href={back}>No, go back</a>
      </p>
    </Layout>
  );
}

/** A step's button that first opens its confirmation page (a GET, so nothing changes yet). */
export function AskFirst({ action, children }: { action: string; children: ComponentChildren }) {
  return (
    <form method="get" action={action} class="action">
      {children}
    </form>
  );
}
