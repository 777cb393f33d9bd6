// What each verb of the operator's tool is: its help, its options (parsed strictly, so that a
// mistyped option is refused before anything runs) and what it does.
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { readConfig, type ServerConfig } from '../config.ts';
import { checkDataFolder } from '../db/dataFolder.ts';
import { openStorage } from '../db/openStorage.ts';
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

export function defaultIo(): AdminIo {
  const config = readConfig();
  return {
    config,
    open: async () => {
      if (config.databaseUrl === null) checkDataFolder(config.dataDir);
      return openStorage(config);
    },
    out: process.stdout,
    err: (line) => process.stderr.write(`${line}\n`),
    stdin: process.stdin,
  };
}
