/*
 * Replaces the password of a user the operator names, and tells the outcome by messages on
 * standard error and an exit code. The user is looked up before the prompt and again by
 * `resetPassword`, which changes the hash, ends the sessions and records the change in one
 * transaction.
 */
import { askNewPassword } from './password.ts';
import { findUser, resetPassword } from './userOperations.ts';
import { USER_HELP, USER_OPTIONS, userOption } from './userOption.ts';
import { actorOf, AS_HELP, AS_OPTION, type Verb } from './verb.ts';

export const setPasswordVerb: Verb = {
  name: 'set-password',
  summary: "sets a user's password and ends their sessions",
  help: `Usage: admin set-password --user NAME|ID

Sets a new password, asked on the terminal (twice, not shown) or read as the first line of standard
input when that is not a terminal: never give it on the command line. The user's sessions end at
once, on every server: every phone logged in as them goes back to the login page.
${USER_HELP}
${AS_HELP}
  --help            prints this`,
  options: { ...USER_OPTIONS, ...AS_OPTION },
  async run(values, io) {
    // Throws a UsageError before the database is opened, so a wrong command line leaves nothing to
    // close.
    const named = userOption(values);
    const storage = await io.open();
    try {
      // A user who is not there is told before the password is typed, not after.
      const found = await findUser(storage, named.user, named.idOnly);
      if ('refused' in found) {
        io.err(found.refused);
        return 1;
      }
      const password = await askNewPassword(io);
      if (password === null) return 1;
      // Passes the name again rather than `found`, so a user gone while the password was typed is
      // refused here.
      const reset = await resetPassword(storage, actorOf(values, io), { ...named, password });
      if ('refused' in reset) {
        io.err(reset.refused);
        return 1;
      }
      io.err(`The password of "${reset.user.userId}" (${reset.user.username}) is set; their sessions have ended.`);
      return 0;
    } finally {
      await storage.close();
    }
  },
};
