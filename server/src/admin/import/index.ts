// The one path by which projects, stores, routes and their lookups enter the database: the
// operator's files and the demo data alike.
import type { Storage } from '../../db/storage.ts';
import { checkImport, type ImportInput } from './check.ts';
import type { Problem } from './csvRows.ts';
import { type ImportSummary, writeImport, type WriteOptions } from './write.ts';

export type { ImportInput } from './check.ts';
export type { ImportSummary } from './write.ts';

/** Checks every row, then writes them all; nothing is written when any row has a problem. */
export async function importProgramme(
  storage: Storage,
  input: ImportInput,
  options: WriteOptions = {},
): Promise<{ summary: ImportSummary } | { problems: Problem[] }> {
  const checked = await checkImport(storage, input);
  if (Array.isArray(checked)) return { problems: checked };
  return { summary: await writeImport(storage, checked, options) };
}
