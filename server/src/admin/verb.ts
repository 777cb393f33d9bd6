// What each verb of the operator's tool is: its help, its options (parsed strictly, so that a
// mistyped option is refused before anything runs) and what it does.
import { userInfo } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { readConfig, type ServerConfig } from '../config.ts';
import { checkDataFolder } from '../db/dataFolder.ts';
import { openStorage } from '../db/openStorage.ts';
import type { Actor } from '../db/repositories/activityRepository.ts';
import type { Storage } from '../db/storage.ts';

export type OptionValues = Record<string, string | boolean | (string | boolean)[] | undefined>;

export interface AdminIo {
  config: ServerConfig;
  /** Opens the database the settings name; the verb closes it. */
  open(): Promise<Storage>;
  /** Where results and progress go: standard output and standard error. */
  out: NodeJS.WritableStream;
  err: (line: string) => void;
  stdin: NodeJS.ReadStream;
  /** The folder the operator ran the command in, against which the paths they give resolve. */
  cwd: string;
  /** Who the operating system says runs the tool, when `--as` names no one else. */
  osUser: string;
}

export interface Verb {
  name: string;
  summary: string;
  help: string;
  options: NonNullable<ParseArgsConfig['options']>;
  /** Returns the exit code. */
  run(values: OptionValues, io: AdminIo): Promise<number>;
}

/** A problem with the command line: printed with the verb's help, exit code 2. */
export class UsageError extends Error {}

export function parseVerbArgs(verb: Verb, args: string[]): OptionValues {
  try {
    const { values } = parseArgs({
      args,
      options: { ...verb.options, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: false,
    });
    return values;
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

export function textOption(values: OptionValues, name: string, required = false): string | undefined {
  const value = values[name];
  if (typeof value === 'string' && value !== '') return value;
  if (required) throw new UsageError(`--${name} is required`);
  return undefined;
}

/** A path the operator gave, as they meant it: from the folder they ran the command in. */
export function operatorPath(io: Pick<AdminIo, 'cwd'>, path: string): string {
  return resolve(io.cwd, path);
}

/** The option every verb that changes data takes: whose name the record of changes writes. */
export const AS_OPTION = { as: { type: 'string' } } as const;
export const AS_HELP = '  --as NAME         the name the record of changes gives (default: your login on this machine)';

export function actorOf(values: OptionValues, io: Pick<AdminIo, 'osUser'>): Actor {
  return { name: textOption(values, 'as') ?? io.osUser, via: 'cli' };
}

/**
 * `npm run admin` runs the tool inside `server/`; npm keeps the folder it was typed in as INIT_CWD.
 * Only then: INIT_CWD also reaches a tool started by some other npm script, whose folder it is not.
 */
export function operatorFolder(env: NodeJS.ProcessEnv, cwd: string): string {
  return env.npm_lifecycle_event === 'admin' && env.INIT_CWD ? env.INIT_CWD : cwd;
}

function osUserName(): string {
  try {
    return userInfo().username;
  } catch {
    // A container may run the tool under an id with no name.
    return process.env.USER ?? `uid ${process.getuid?.() ?? '?'}`;
  }
}

export function defaultIo(): AdminIo {
  const config = readConfig();
  return {
    config,
    cwd: operatorFolder(process.env, process.cwd()),
    osUser: osUserName(),
    open: async () => {
      if (config.databaseUrl === null) checkDataFolder(config.dataDir);
      return openStorage(config);
    },
    out: process.stdout,
    err: (line) => process.stderr.write(`${line}\n`),
    stdin: process.stdin,
  };
}
