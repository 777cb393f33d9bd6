/*
 * Adds a user from command-line options and a password asked for on the way. The options are
 * checked before the storage is opened; then a taken id or user name is refused, the password is
 * asked, and the write comes last. Wrong options throw a UsageError, while a refusal or a missing
 * password returns 1. Once open, the storage is closed on success, refusal and error alike.
 */
import { askNewPassword } from './password.ts';
import { addUserOperation } from './userOperations.ts';
import { PROFILE_KEYS, takenRefusal, type UserType } from './users.ts';
import { actorOf, AS_HELP, AS_OPTION, textOption, UsageError, type Verb } from './verb.ts';

/**
 * Gathers the repeated --field options into one record. A key given twice keeps its last value,
 * and "city=" is accepted as an empty string.
 */
export function profileFields(fields: (string | boolean)[]): Record<string, string> {
  const profile: Record<string, string> = {};
  for (const field of fields) {
    // Only the first "=" separates key from value: "city=a=b" splits into city, a and b, and
    // joining the rest with "=" gives back "a=b". Without any "=" the rest is empty, which tells a
    // missing value from an empty one.
    const [key = '', ...rest] = String(field).split('=');
    if (!PROFILE_KEYS.includes(key) || rest.length === 0) {
      throw new UsageError(
        `--field takes KEY=VALUE with KEY one of: ${PROFILE_KEYS.join(', ')}; not "${String(field)}"`,
      );
    }
    profile[key] = rest.join('=');
  }
  return profile;
}

export const addUserVerb: Verb = {
  name: 'add-user',
  summary: 'adds a vendor, staff or operator user, asking for the password',
  help: `Usage: admin add-user --user-id ID --name NAME --type vendor|staff|operator [options]

Adds a user who logs in with the user name and a password: a vendor or staff user to the app, an
operator to the console at /console/ (and never to the app). The password is asked on
the terminal (twice, not shown), or read as the first line of standard input when that is not a
terminal: never give it on the command line.
  --user-id ID      the user's id, as assignments, stores and routes name the vendor
  --username NAME   what the user types to log in (default: the user id)
  --name NAME       the user's name, as the app shows it
  --type TYPE       vendor, staff or operator
  --field KEY=VALUE another field of the account record, repeatable, e.g. --field phone=9822012345
                    --field sap_code=V10021 --field city=Pune
${AS_HELP}
  --help            prints this`,
  options: {
    'user-id': { type: 'string' },
    username: { type: 'string' },
    name: { type: 'string' },
    type: { type: 'string' },
    field: { type: 'string', multiple: true },
    ...AS_OPTION,
  },
  async run(values, io) {
    const userId = textOption(values, 'user-id', true) as string;
    const name = textOption(values, 'name', true) as string;
    const type = textOption(values, 'type', true);
    if (type !== 'vendor' && type !== 'staff' && type !== 'operator') {
      throw new UsageError(`--type is vendor, staff or operator, not "${type}"`);
    }
    const fields = values.field;
    // The option is declared as multiple, so its values come as an array; when it is not given
    // there is none, and the profile stays empty.
    const profile = profileFields(Array.isArray(fields) ? fields : []);
    const username = textOption(values, 'username') ?? userId;
    const storage = await io.open();
    try {
      // Told before the password is typed, not after; the operation checks again as it writes.
      const taken = await takenRefusal(storage, { userId, username });
      if (taken !== null) {
        io.err(taken);
        return 1;
      }
      const password = await askNewPassword(io);
      // Without a password the verb ends here, before anything is written.
      if (password === null) return 1;
      const user = { userId, username, name, type: type as UserType, profile, password };
      const added = await addUserOperation(storage, actorOf(values, io), user);
      // Another process can take the id or the user name while the password is being typed, so a
      // refusal is still possible after the earlier check has passed.
      if ('refused' in added) {
        io.err(added.refused);
        return 1;
      }
      io.err(`Added ${type} "${userId}" (${name}), who logs in as "${username}".`);
      return 0;
    } finally {
      await storage.close();
    }
  },
};
