import { createElement, useCallback } from 'react';

import type { WebPageProps } from './shellServices';

/**
 * The firm's site in an <iframe>. When the page shares the app's origin its links to other origins are sent
 * to a new tab; a page of another origin keeps its own links, which the browser does not let us see.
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
  return createElement('iframe', {
    src: url,
    title: 'Website',
    onLoad,
    sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    referrerPolicy: 'no-referrer',
    style: { flex: 1, width: '100%', height: '100%', border: 0 },
  });
}
