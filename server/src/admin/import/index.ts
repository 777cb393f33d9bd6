// The one path by which projects, stores, routes and their lookups enter the database: the
// operator's files and the demo data alike.
import type { ServerConfig } from '../../config.ts';
import type { Storage } from '../../db/storage.ts';
import { type ImportChanges, importChanges } from './changes.ts';
import { checkImport, databaseRead, type ImportInput } from './check.ts';
import type { ImportKind } from './columns.ts';
import { holdForImport } from './importHold.ts';
import { ProblemLog } from './problemLog.ts';
import type { ImportPlan } from './records.ts';
import { StagedSites } from './stagedSites.ts';
import { type ImportSummary, writeImport, type WriteOptions } from './write.ts';

export type { ImportInput } from './check.ts';
export type { ImportPlan } from './records.ts';
export type { ImportSummary } from './write.ts';

/** A clean check kept for the import its operator confirms later: the plan, its sites staged in a file. */
export interface KeptCheck {
  plan: ImportPlan;
  sitesPath: string;
}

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

/**
 * Checks every row and tells what writing them would change, writing nothing. Given `keepSitesAt`,
 * a clean check's sites stay staged in that file, for `importAlone` to write with the plan.
 */
export async function checkProgramme(
  storage: Storage,
  input: ImportInput,
  bufferBytes?: number,
  keepSitesAt?: string,
): Promise<{ changes: ImportChanges; plan: ImportPlan } | { problems: ProblemLog }> {
  const staged = new StagedSites(bufferBytes, keepSitesAt === undefined ? undefined : { path: keepSitesAt });
  try {
    const checked = await checkImport(storage, input, staged);
    if (checked instanceof ProblemLog) return { problems: checked };
    const given = Object.keys(input) as ImportKind[];
    return { changes: await importChanges(storage, checked, staged, given), plan: checked };
  } finally {
    staged.close();
  }
}

/**
 * Writes a kept check's plan and sites, when the database holds what the check read of it as it did
 * then: the same files checked again would find what it found. Null when it has changed (or the
 * sites are gone), for the files to be checked again.
 */
async function writeKept(
  storage: Storage,
  kept: KeptCheck,
  options: WriteOptions & { bufferBytes?: number },
): Promise<ImportSummary | null> {
  if ((await databaseRead(storage)) !== kept.plan.checkedAgainst) return null;
  const staged = StagedSites.reopen(kept.sitesPath, options.bufferBytes);
  if (staged === null) return null;
  try {
    return await writeImport(storage, kept.plan, staged, options);
  } finally {
    staged.close();
  }
}

/**
 * An operator's import (the tool's, the console's): while no other import runs on the database,
 * checks every row, then writes them all; refused in one line while another import runs. Given the
 * check of the same files kept from before (the console's, which its operator confirmed), writes
 * what it checked without reading the files again, unless the database has changed since.
 */
export async function importAlone(
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl' | 'memory'>,
  storage: Storage,
  input: ImportInput,
  options: WriteOptions & { kept?: KeptCheck } = {},
): Promise<{ summary: ImportSummary; keptCheckWritten: boolean } | { problems: ProblemLog } | { refused: string }> {
  const hold = await holdForImport(config);
  if (typeof hold === 'string') return { refused: hold };
  try {
    const { kept, ...writeOptions } = options;
    const bufferBytes = config.memory.importBufferBytes;
    // Under the hold: no other import can change the database between this look at it and the write.
    const written = kept === undefined ? null : await writeKept(storage, kept, { ...writeOptions, bufferBytes });
    if (written !== null) return { summary: written, keptCheckWritten: true };
    const result = await importProgramme(storage, input, { ...writeOptions, bufferBytes });
    return 'summary' in result ? { ...result, keptCheckWritten: false } : result;
  } finally {
    await hold();
  }
}
