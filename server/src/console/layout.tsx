// The frame of every console page: a skip link, the navigation, who is logged in with the log-out
// form, and the page's own content in <main>.
import type { ComponentChildren } from 'preact';

import type { OperatorSession } from './consoleSession.ts';

export interface NavItem {
  href: string;
  label: string;
}

/** The console's sections, in the order of the navigation; a new section adds its page here. */
export const NAV_ITEMS: NavItem[] = [
  { href: '/console/', label: 'Programme' },
  { href: '/console/vendors', label: 'Vendors' },
  { href: '/console/users', label: 'Users' },
  { href: '/console/import', label: 'Import' },
  { href: '/console/export', label: 'Export' },
  { href: '/console/activity', label: 'Activity' },
];

/** The hidden field every state-changing form of the session carries. */
export function FormToken({ session }: { session: OperatorSession }) {
  return <input type="hidden" name="_form" value={session.formToken} />;
}

export function Layout(props: {
  title: string;
  session: OperatorSession | null;
  /** The navigation entry this page belongs to. */
  section?: string;
  /** A page of a running job, which the console's script shows again (no other page has a script). */
  refreshes?: boolean;
  children: ComponentChildren;
}) {
  const { title, session, section, children } = props;
  return (
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{`${title} · Belmora Field console`}</title>
        <link rel="stylesheet" href="/console/console.css" />
        {props.refreshes && <script src="/console/console.js" defer />}
      </head>
      <body>
        <a className="skip" href="#main">
          Skip to content
        </a>
        <header className="top">
          <span className="brand">Belmora Field console</span>
          {session && (
            <>
              <nav aria-label="Console">
                <ul>
                  {NAV_ITEMS.map((item) => (
                    <li key={item.href}>
                      <a href={item.href} aria-current={item.href === section ? 'page' : undefined}>
                        {item.label}
                      </a>
                    </li>
                  ))}
                </ul>
              </nav>
              <form method="post" action="/console/logout" className="logout">
                <FormToken session={session} />
                <span className="who">{session.name || session.userId}</span>
                <button type="submit">Log out</button>
              </form>
            </>
          )}
        </header>
        <main id="main" tabIndex={-1}>
          <h1>{title}</h1>
          {children}
        </main>
      </body>
    </html>
  );
}
