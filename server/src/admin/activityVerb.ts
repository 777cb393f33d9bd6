/*
 * Prints one page of the record of changes as a table. The page is worked out from the options
 * before the storage is opened, and the storage is closed whether the read succeeds or throws. The
 * table goes to io.out and the line about the page to io.err, which keeps the two apart for
 * whoever reads the output.
 */
import { activityPage } from '../db/repositories/activityRepository.ts';
import { PAGE_HELP, PAGE_OPTIONS, pageLine, pageOf, table, utcMinute } from './listing.ts';
import type { Verb } from './verb.ts';

export const activityVerb: Verb = {
  name: 'activity',
  summary: 'shows the record of changes, newest first',
  help: `Usage: admin activity [--page N] [--per-page N]

Shows what operators changed, newest first: when (UTC), who (and whether through this tool or the
console), what and on whom or what, with the counts of imports and exports. No password or token
is ever written there.
${PAGE_HELP}
  --help            prints this`,
  options: { ...PAGE_OPTIONS },
  async run(values, io) {
    const page = pageOf(values);
    const storage = await io.open();
    try {
      const { entries, total } = await activityPage(storage, page);
      // The details become one cell: { added: 3, removed: 1 } reads "added=3 removed=1", and an
      // empty object gives an empty cell.
      const rows = entries.map((entry) => [
        utcMinute(entry.at),
        `${entry.actor} (${entry.via})`,
        entry.action,
        entry.subject,
        Object.entries(entry.details)
          .map(([key, value]) => `${key}=${String(value)}`)
          .join(' '),
      ]);
      io.out.write(`${table(['WHEN', 'WHO', 'WHAT', 'ON', 'DETAILS'], rows)}\n`);
      io.err(pageLine(page, total, 'changes'));
      return 0;
    } finally {
      await storage.close();
    }
  },
};
