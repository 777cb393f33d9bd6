/*
 * Stores a new password for one user, taking it from askNewPassword first and opening the database
 * only once there is one to store.
 */
import { askNewPassword } from './password.ts';
import { setPassword } from './users.ts';
import { textOption, type Verb } from './verb.ts';

export const setPasswordVerb: Verb = {
  name: 'set-password',
  summary: "sets a user's password and ends their sessions",
  help: `Usage: admin set-password --user-id ID

Sets a new password, asked on the terminal (twice, not shown) or read as the first line of standard
input when that is not a terminal: never give it on the command line. The user's sessions end:
every phone logged in as them goes back to the login page.
  --user-id ID   the user
  --help         prints this`,
  options: { 'user-id': { type: 'string' } },
  async run(values, io) {
    const userId = textOption(values, 'user-id', true) as string;
    // Asked before io.open(), so no storage is held open while the operator types.
    const password = await askNewPassword(io);
    // askNewPassword has told the reason by now, so nothing more is printed.
    if (password === null) return 1;
    const storage = await io.open();
    try {
      // A false answer means there is no such user, which comes out only after the password was
      // typed.
      if (!(await setPassword(storage, userId, password, Date.now()))) {
        io.err(`No user "${userId}".`);
        return 1;
      }
      io.err(`The password of "${userId}" is set; their sessions have ended.`);
      return 0;
    } finally {
      await storage.close();
    }
  },
};
