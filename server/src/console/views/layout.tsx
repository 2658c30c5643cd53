/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { INBOX_KINDS, INBOX_TITLES } from '../../repos/inbox.js';
import type { InboxKind } from '../../repos/inbox.js';
import type { SignedInStaff } from '../staffAuth.js';
import { ConsoleTitle } from './consoleTitle.js';
import { TokenField } from './parts.js';

/** The console's name, the firm's in it, as the pages' top line. */
export function Brand() {
  // Taken from context, so no page has to pass the name down; rendered outside a provider, it
  // would show the context's default.
  return <p class="brand">{useContext(ConsoleTitle)}</p>;
}

/**
 * What a signed-in page hands to Layout. Pages also take the session's token for their own forms
 * from here.
 */
export interface Chrome {
  staff: SignedInStaff;
  /**
   * Needs a number for every kind, as the menu prints one beside each inbox.
   */
  openCounts: Record<InboxKind, number>;
  /** The navigation entry of the page shown, marked as the current page. */
  current: string;
}

/**
 * A menu entry, marked as current only when the two addresses are equal as strings:
 * '/inbox/enquiries' matches its entry, but with a query added it would match none. Undefined
 * leaves the attribute out altogether.
 */
function NavLink({
  href,
  current,
  children,
}: {
  href: string;
  current: string;
  children: ComponentChildren;
}) {
  return (
    <li>
      <a href={href} aria-current={href === current ? 'page' : undefined}>
        {children}
      </a>
    </li>
  );
}

/** The signed-in frame: site header, navigation, sign-out, and the page's main content under its heading. */
export function Layout({
  title,
  chrome,
  hideNav = false,
  children,
}: {
  title: string;
  chrome: Chrome;
  /** For a step that must be done before any other page opens. */
  hideNav?: boolean;
  children: ComponentChildren;
}) {
  const { staff, openCounts, current } = chrome;
  // The menu goes when a password change is due or the page asks for it, but the header stays, so
  // signing out is possible even then. Sign-out is a posted form with the session's token rather
  // than a link. The role test here decides only which links are shown.
  return (
    <Document title={title}>
      <header class="site">
        <Brand />
        <form method="post" action="/sign-out" class="sign-out">
          <TokenField token={staff.session.csrfToken} />
          <span>{staff.email}</span> <button type="submit">Sign out</button>
        </form>
      </header>
      {staff.mustChangePassword || hideNav ? null : (
        <nav aria-label="Console">
          <ul>
            <NavLink href="/" current={current}>
              What waits
            </NavLink>
            <NavLink href="/clients" current={current}>
              Clients
            </NavLink>
            <NavLink href="/documents" current={current}>
              Documents
            </NavLink>
            <NavLink href="/news" current={current}>
              News
            </NavLink>
            {INBOX_KINDS.map((kind) => (
              <NavLink key={kind} href={`/inbox/${kind}`} current={current}>
                {INBOX_TITLES[kind]} ({openCounts[kind]} open)
              </NavLink>
            ))}
            <NavLink href="/sendings" current={current}>
              Documents from clients
            </NavLink>
            {staff.role === 'admin' ? (
              <>
                <NavLink href="/staff" current={current}>
                  Staff
                </NavLink>
                <NavLink href="/audit" current={current}>
                  Audit log
                </NavLink>
                <NavLink href="/mail" current={current}>
                  Mail sent
                </NavLink>
              </>
            ) : null}
            <NavLink href="/account" current={current}>
              My account
            </NavLink>
          </ul>
        </nav>
      )}
      <main id="main">
        <h1>{title}</h1>
        {children}
      </main>
    </Document>
  );
}

/** The page itself: language, title, the one stylesheet, a way past the navigation. */
export function Document({ title, children }: { title: string; children: ComponentChildren }) {
  // The same context value as in Brand, so the window title and the top line agree; a page titled
  // News gets "News · " and then the console's name.
  const consoleTitle = useContext(ConsoleTitle);
  // The skip link jumps to #main, so whatever is passed as children must hold an element with that
  // id. Layout brings its own; pages that use Document directly have to supply it.
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{`${title} · ${consoleTitle}`}</title>
        <link rel="stylesheet" href="/console.css" />
      </head>
      <body>
        <a class="skip" href="#main">
          Skip to content
        </a>
        {children}
      </body>
    </html>
  );
}
