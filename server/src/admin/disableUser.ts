import { setDisabled } from './users.ts';
import { textOption, type Verb } from './verb.ts';

export const disableUserVerb: Verb = {
  name: 'disable-user',
  summary: 'stops a user logging in and ends their sessions (or, with --enable, lets them in again)',
  help: `Usage: admin disable-user --user-id ID [--enable]

A disabled user cannot log in, and every session of theirs ends at once: the app's next call
answers that the session has expired. Their visits stay.
  --user-id ID   the user
  --enable       lets the user log in again (with the same password)
  --help         prints this`,
  options: { 'user-id': { type: 'string' }, enable: { type: 'boolean' } },
  async run(values, io) {
    const userId = textOption(values, 'user-id', true) as string;
    const enable = values.enable === true;
    const storage = await io.open();
    try {
      if (!(await setDisabled(storage, userId, !enable, Date.now()))) {
        io.err(`No user "${userId}".`);
        return 1;
      }
      io.err(enable ? `"${userId}" may log in again.` : `"${userId}" is disabled; their sessions have ended.`);
      return 0;
    } finally {
      await storage.close();
    }
  },
};
