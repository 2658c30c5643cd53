import { createElement, useCallback } from 'react';

import type { WebPageProps } from '../services/shellServices';

/**
 * The firm's site in an <iframe>. When the page shares the app's origin its links and form submissions to
 * other origins are sent to a new tab, and its scripts stay off: a script of a same-origin page could read the app's storage. A page
 * of another origin runs its scripts in its own origin and keeps its own links, which the browser hides from us.
 */
export function WebPage({ url }: WebPageProps) {
  const home = new URL(url, window.location.href).origin;
  const onLoad = useCallback(
    (event: { currentTarget: HTMLIFrameElement }) => {
      let page: Document | null = null;
      try {
        page = event.currentTarget.contentDocument;
      } catch {
        return;
      }
      page?.addEventListener('click', (click) => {
        const link = (click.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link || new URL(link.href).origin === home) return;
        click.preventDefault();
        window.open(link.href, '_blank', 'noopener,noreferrer');
      });
      page?.addEventListener('submit', (submit) => {
        const form = submit.target as HTMLFormElement;
        const submitter = (submit as SubmitEvent).submitter as HTMLButtonElement | HTMLInputElement | null;
        // A submit button's own address wins over the form's; both read back resolved.
        const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
        if (new URL(action, page?.baseURI).origin === home) return;
        // The browser picks the target after this event: the form goes to a new tab, its fields with it.
        form.target = '_blank';
        form.rel = 'noopener noreferrer';
        if (submitter?.hasAttribute('formtarget')) submitter.formTarget = '_blank';
      });
    },
    [home],
  );
  const sameOrigin = home === window.location.origin;
  return createElement('iframe', {
    src: url,
    title: 'Website',
    onLoad,
    sandbox: `${sameOrigin ? '' : 'allow-scripts '}allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox`,
    referrerPolicy: 'no-referrer',
    style: { flex: 1, width: '100%', height: '100%', border: 0 },
  });
}
