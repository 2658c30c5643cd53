import { originOf } from '../shared/origin';

/** What the phone's web view does with a navigation the firm's site asks for. */
export type WebNavigation = 'load' | 'open outside' | 'refuse';

/**
 * The web view stays on the configured website's origin: the page's own navigations to another origin go to
 * the phone's browser; a frame of the page may load its own origin's pages in place, but a frame's navigation
 * to another origin neither loads in the view nor leaves the app.
 */
export function webNavigation(
  request: { url: string; isTopFrame?: boolean },
  homeOrigin: string | null,
): WebNavigation {
  if (request.url === 'about:blank' || request.url === 'about:srcdoc') return 'load';
  const sameSite = homeOrigin !== null && originOf(request.url) === homeOrigin;
  if (sameSite) return 'load';
  return request.isTopFrame === false ? 'refuse' : 'open outside';
}
