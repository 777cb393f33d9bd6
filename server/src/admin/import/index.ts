// The one path by which projects, stores, routes and their lookups enter the database: the
// operator's files and the demo data alike.
import type { ServerConfig } from '../../config.ts';
import type { Storage } from '../../db/storage.ts';
import { type ImportChanges, importChanges } from './changes.ts';
import { checkImport, type ImportInput } from './check.ts';
import type { ImportKind } from './columns.ts';
import { holdForImport } from './importHold.ts';
import { ProblemLog } from './problemLog.ts';
import { StagedSites } from './stagedSites.ts';
import { type ImportSummary, writeImport, type WriteOptions } from './write.ts';

export type { ImportInput } from './check.ts';
export type { ImportSummary } from './write.ts';

/** Checks every row, then writes them all; nothing is written when any row has a problem. */
export async function importProgramme(
  storage: Storage,
  input: ImportInput,
  options: WriteOptions & { bufferBytes?: number } = {},
): Promise<{ summary: ImportSummary } | { problems: ProblemLog }> {
  const staged = new StagedSites(options.bufferBytes);
  try {
    const checked = await checkImport(storage, input, staged);
    if (checked instanceof ProblemLog) return { problems: checked };
    return { summary: await writeImport(storage, checked, staged, options) };
  } finally {
    staged.close();
  }
}

/** Checks every row and tells what writing them would change, writing nothing. */
export async function checkProgramme(
  storage: Storage,
  input: ImportInput,
  bufferBytes?: number,
): Promise<{ changes: ImportChanges } | { problems: ProblemLog }> {
  const staged = new StagedSites(bufferBytes);
  try {
    const checked = await checkImport(storage, input, staged);
    if (checked instanceof ProblemLog) return { problems: checked };
    const given = Object.keys(input) as ImportKind[];
    return { changes: await importChanges(storage, checked, staged, given) };
  } finally {
    staged.close();
  }
}

/**
 * An operator's import (the tool's, the console's): while no other import runs on the database,
 * checks every row, then writes them all; refused in one line while another import runs.
 */
export async function importAlone(
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl' | 'memory'>,
  storage: Storage,
  input: ImportInput,
  options: WriteOptions = {},
): Promise<{ summary: ImportSummary } | { problems: ProblemLog } | { refused: string }> {
  const hold = await holdForImport(config);
  if (typeof hold === 'string') return { refused: hold };
  try {
    return await importProgramme(storage, input, { ...options, bufferBytes: config.memory.importBufferBytes });
  } finally {
    await hold();
  }
}
