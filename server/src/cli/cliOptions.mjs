// The command line of every script of the repository: `--help` prints its usage and does nothing
// else, and an option it does not know (a typo such as `--store`) is refused before any work starts,
// so that a mistyped flag never runs a long benchmark with the defaults.
import { parseArgs } from 'node:util';

/** Prints `message` and the usage on standard error and ends the process with status 2. */
export function refuse(usage, message) {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

/**
 * The options given to the script, checked against `options` (node:util parseArgs' form);
 * `--help` / `-h` print `usage` and end the process.
 */
export function readOptions(usage, options, args = process.argv.slice(2)) {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    refuse(usage, error instanceof Error ? error.message : String(error));
  }
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  return values;
}

/** The whole number given as `--name`, at least `min`, or `fallback` when it was not given. */
export function wholeNumber(usage, values, name, fallback, min = 0) {
  const text = values[name];
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min) {
    refuse(usage, `--${name} takes a whole number${min > 0 ? ` of at least ${min}` : ''}, not "${text}"`);
  }
  return value;
}

const SIGNAL_STATUS = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };
let signalsEndProcess = false;

/**
 * Runs `cleanUp` when the process ends, by Ctrl+C or SIGTERM too: a signal's default action ends
 * the process without its exit handlers, which would leave a benchmark's temporary data behind.
 */
export function cleanUpOnExit(cleanUp) {
  process.once('exit', cleanUp);
  if (signalsEndProcess) return;
  signalsEndProcess = true;
  for (const [signal, status] of Object.entries(SIGNAL_STATUS)) process.once(signal, () => process.exit(status));
}
