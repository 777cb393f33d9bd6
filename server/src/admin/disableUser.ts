/*
 * Switches a user's login off or on through one function that both verbs share. The disable-user
 * verb passes the opposite of its --enable flag and enable-user passes false, so "disable-user
 * --enable" and "enable-user" take the same path and print the same messages. The user option is
 * read before the storage is opened.
 */
import { setUserDisabled } from './userOperations.ts';
import { USER_HELP, USER_OPTIONS, userOption } from './userOption.ts';
import { actorOf, type AdminIo, AS_HELP, AS_OPTION, type OptionValues, type Verb } from './verb.ts';

/**
 * Returns 1 only when the operation refuses. A user already in the wanted state is no failure: the
 * message says so and the code is 0, so a script can repeat the command.
 */
async function setDisabled(values: OptionValues, io: AdminIo, disabled: boolean): Promise<number> {
  const named = userOption(values);
  const storage = await io.open();
  try {
    const done = await setUserDisabled(storage, actorOf(values, io), { ...named, disabled });
    if ('refused' in done) {
      io.err(done.refused);
      return 1;
    }
    const who = `"${done.user.userId}" (${done.user.username})`;
    if (!done.changed) io.err(`${who} was already ${disabled ? 'disabled' : 'allowed to log in'}.`);
    else io.err(disabled ? `${who} is disabled; their sessions have ended.` : `${who} may log in again.`);
    return 0;
  } finally {
    await storage.close();
  }
}

export const disableUserVerb: Verb = {
  name: 'disable-user',
  summary: 'stops a user logging in and ends their sessions (or, with --enable, lets them in again)',
  help: `Usage: admin disable-user --user NAME|ID [--enable]

A disabled user cannot log in, and every session of theirs ends at once, on every server: the app's
next call answers that the session has expired. Their visits stay.
${USER_HELP}
  --enable          lets the user log in again (with the same password), as enable-user does
${AS_HELP}
  --help            prints this`,
  options: { ...USER_OPTIONS, enable: { type: 'boolean' }, ...AS_OPTION },
  // The flag is undefined when not given, so a plain call disables, and only an explicit --enable
  // turns this into false.
  run: (values, io) => setDisabled(values, io, values.enable !== true),
};

export const enableUserVerb: Verb = {
  name: 'enable-user',
  summary: 'lets a disabled user log in again',
  help: `Usage: admin enable-user --user NAME|ID

Lets a disabled user log in again, with the password they had. Sessions that ended stay ended.
${USER_HELP}
${AS_HELP}
  --help            prints this`,
  options: { ...USER_OPTIONS, ...AS_OPTION },
  run: (values, io) => setDisabled(values, io, false),
};
