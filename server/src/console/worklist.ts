import { INBOX_KINDS, INBOX_TITLES } from '../repos/inbox.js';
import type { Repositories } from '../repos/index.js';
import { displayDateTime } from '../time.js';

/** Whom the worklist is counted for, and when. */
export interface WorklistContext {
  repos: Omit<Repositories, 'transaction'>;
  staffId: number;
  /** Admins also see the lines whose pages only admins open. */
  admin: boolean;
  now: number;
}

/**
 * One line of the worklist: what waits, how many, and the page that lists exactly those. Adding a kind of
 * work to the console's home page is one more entry in `WORKLIST`.
 */
export interface WorklistLine {
  label: string;
  count: (context: WorklistContext) => Promise<number>;
  href: string;
  adminOnly?: boolean;
}

/** A line of the worklist as the page shows it. */
export interface WorklistEntry {
  label: string;
  count: number;
  href: string;
}

export const WORKLIST: readonly WorklistLine[] = [
  ...INBOX_KINDS.map((kind): WorklistLine => ({
    label: `${INBOX_TITLES[kind]}, open`,
    count: ({ repos }) => repos.inbox.countOpen(kind),
    href: `/inbox/${kind}`,
  })),
  {
    label: 'Documents approved or rejected since you last looked',
    count: async ({ repos, staffId }) =>
      repos.documents.countDecisionsSince(await repos.staffSeen.lastSeen(staffId, 'decisions')),
    href: '/decisions',
  },
  {
    label: 'Documents from clients, open',
    count: ({ repos }) => repos.sendings.countOpen(),
    href: '/sendings',
  },
  {
    label: 'Documents overdue',
    count: ({ repos, now }) =>
      repos.documents.countOverdue(displayDateTime(new Date(now).toISOString()).date),
    href: '/documents?status=overdue',
  },
  {
    label: 'Documents stopped by a rejection in signing order',
    count: ({ repos }) => repos.documents.countStopped(),
    href: '/documents?status=stopped',
  },
  {
    label: 'Clients locked out',
    count: ({ repos, now }) => repos.users.countLocked(now),
    href: '/clients?locked=1',
  },
  {
    label: 'E-mails that could not be sent',
    count: ({ repos }) => repos.mailOutbox.countFailed(),
    href: '/mail',
    adminOnly: true,
  },
];

/** The lines with something waiting, in the list's order. */
export async function worklistFor(
  context: WorklistContext,
  lines: readonly WorklistLine[] = WORKLIST,
): Promise<WorklistEntry[]> {
  const entries: WorklistEntry[] = [];
  for (const line of lines) {
    if (line.adminOnly && !context.admin) continue;
    const count = await line.count(context);
    if (count > 0) entries.push({ label: line.label, count, href: line.href });
  }
  return entries;
}
