// The export as the tool and the console make it: the CSV (and the zip) written to the streams the
// caller gives, and the export in the record of changes, even when its reader stopped early, since
// what left the system is what the record is for.
import { existsSync } from 'node:fs';

import { type ActivityDetails, type Actor, recordActivity } from '../../db/repositories/activityRepository.ts';
import type { Storage } from '../../db/storage.ts';
import { uploadFolders } from '../../photos/photoFolders.ts';
import type { ExportFilter } from './visitRows.ts';
import { type ExportResult, writeExport, type ZipTarget } from './writeExport.ts';

export interface ExportRequest {
  filter: ExportFilter;
  csv: NodeJS.WritableStream;
  zip: ZipTarget | null;
  /** What the record says the files were: their names as the operator gave them. */
  names?: { csv?: string; zip?: string };
}

/** Why the photos cannot be zipped at all: the folder they would be read from is not there. */
export function photoFolderProblem(uploadDir: string): string | null {
  const folder = uploadFolders(uploadDir).stored;
  if (existsSync(folder)) return null;
  return `No photo folder at ${folder}: UPLOAD_DIR (or DATA_DIR, when UPLOAD_DIR is not set) names the folder the server keeps its photos in (its "uploads" folder is read); set it as the server has it.`;
}

export async function exportVisits(
  storage: Storage,
  actor: Actor,
  request: ExportRequest,
  now: () => number = Date.now,
): Promise<ExportResult> {
  const details: ActivityDetails = { project: request.filter.projectId || 'all' };
  if (request.filter.since > 0) details.since = new Date(request.filter.since).toISOString();
  if ((request.filter.until ?? 0) > 0) details.until = new Date(request.filter.until ?? 0).toISOString();
  if (request.names?.csv !== undefined) details.csv = request.names.csv;
  if (request.names?.zip !== undefined) details.zip = request.names.zip;
  try {
    const result = await writeExport(storage, request.filter, request.csv, request.zip);
    Object.assign(details, { rows: result.rows, complete: true });
    if (request.zip !== null) Object.assign(details, { photos: result.photos, leftOut: result.leftOut });
    return result;
  } catch (error) {
    details.complete = false;
    throw error;
  } finally {
    await recordActivity(storage, actor, { action: 'export', subject: request.filter.projectId, details }, now());
  }
}
