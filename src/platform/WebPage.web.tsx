import { createElement, useCallback } from 'react';

import type { WebPageProps } from './shellServices';

/**
 * The firm's site in an <iframe>. When the page shares the app's origin its links to other origins are sent
 * to a new tab, and its scripts stay off: a script of a same-origin page could read the app's storage. A page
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
