/*
 * Prints one page of users: the table goes to io.out and the page line to io.err, so that
 * redirected output holds the table alone.
 */
import { PAGE_HELP, PAGE_OPTIONS, pageLine, pageOf, table, utcMinute } from './listing.ts';
import { listUsers } from './listUsers.ts';
import { textOption, type Verb } from './verb.ts';

export const listUsersVerb: Verb = {
  name: 'list-users',
  summary: 'lists the users with their type, status and last login',
  help: `Usage: admin list-users [--search TEXT] [--page N] [--per-page N]

Lists the users by user id: login name, name, type, whether they may log in (active or disabled)
and when they last logged in (UTC).
  --search TEXT     only users whose user id, login name or name holds TEXT (any case)
${PAGE_HELP}
  --help            prints this`,
  options: { search: { type: 'string' }, ...PAGE_OPTIONS },
  async run(values, io) {
    // Read before the database is opened, so a bad --page or --per-page throws with nothing to
    // close.
    const page = pageOf(values);
    const storage = await io.open();
    try {
      // --page 3 --per-page 20 arrives as limit 20 and offset 40; page itself is used only by
      // pageLine below.
      const { users, total } = await listUsers(storage, { search: textOption(values, 'search') ?? '', ...page });
      const rows = users.map((u) => [u.userId, u.username, u.name, u.type, u.status, utcMinute(u.lastLoginAt)]);
      io.out.write(`${table(['USER ID', 'LOGIN', 'NAME', 'TYPE', 'STATUS', 'LAST LOGIN'], rows)}\n`);
      io.err(pageLine(page, total, 'users'));
      return 0;
    } finally {
      await storage.close();
    }
  },
};
