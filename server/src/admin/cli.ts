// The operator's tool: `npm run admin -- VERB [options]` on the source tree, `node admin.js VERB`
// beside the built server. It works on the database the server's settings name (DATA_DIR or
// DATABASE_URL) and may run while servers use it: every write is a short transaction of its own.
import { activityVerb } from './activityVerb.ts';
import { addUserVerb } from './addUser.ts';
import { disableUserVerb, enableUserVerb } from './disableUser.ts';
import { exportVerb } from './exportVerb.ts';
import { importVerb } from './importVerb.ts';
import { listUsersVerb } from './listUsersVerb.ts';
import { moveStoresVerb } from './moveStoresVerb.ts';
import { progressVerb } from './progressVerb.ts';
import { setPasswordVerb } from './setPasswordVerb.ts';
import { defaultIo, parseVerbArgs, UsageError, type Verb } from './verb.ts';

const VERBS: Verb[] = [
  addUserVerb,
  setPasswordVerb,
  disableUserVerb,
  importVerb,
  exportVerb,
  enableUserVerb,
  listUsersVerb,
  progressVerb,
  activityVerb,
  moveStoresVerb,
];

const USAGE = `Usage: admin VERB [options]   (npm run admin -- VERB, or node admin.js VERB when built)

Works on the database of DATA_DIR, or of DATABASE_URL when that is set, as the server does. Paths
given to a verb are read from the folder the command was typed in, through npm run admin too.
${VERBS.map((verb) => `  ${verb.name.padEnd(14)} ${verb.summary}`).join('\n')}

admin VERB --help prints what a verb takes.`;

async function main(args: string[]): Promise<number> {
  const [name, ...rest] = args;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    console.log(USAGE);
    return name === undefined ? 2 : 0;
  }
  const verb = VERBS.find((each) => each.name === name);
  if (verb === undefined) {
    console.error(`Unknown verb "${name}".\n\n${USAGE}`);
    return 2;
  }
  try {
    const values = parseVerbArgs(verb, rest);
    if (values.help === true) {
      console.log(verb.help);
      return 0;
    }
    return await verb.run(values, defaultIo());
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${verb.help}`);
      return 2;
    }
    // A setting, a file or a database that is wrong is told in one line, as the server tells it.
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

// Output read by `head` or `less` may stop being read: what is written after that has no reader, which
// is no fault of the tool's (the verb that was writing ends with the shell's code for it).
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
});

process.exitCode = await main(process.argv.slice(2));
