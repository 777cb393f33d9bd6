// What the console's import thread is given, what it says back, and what an import's page shows of
// it: shared by the thread (importWorker.ts), the code that starts it (runImportTask.ts) and the jobs
// that keep its outcome (importJobs.ts).
import type { ImportChanges } from '../admin/import/changes.ts';
import type { Problem } from '../admin/import/csvRows.ts';
import type { ImportSummary } from '../admin/import/index.ts';
import type { Actor } from '../db/repositories/activityRepository.ts';
import type { UploadManifest } from './importUploads.ts';

export type ImportTask =
  | { kind: 'check'; folder: string; manifest: Pick<UploadManifest, 'files' | 'encoding'> }
  | { kind: 'import'; folder: string; manifest: UploadManifest; actor: Actor; now: number };

export type CheckOutcome = { changes: ImportChanges } | { problems: Problem[]; summary: string };

export type FromImportWorker =
  | { kind: 'progress'; sitesDone: number }
  | { kind: 'checked'; outcome: CheckOutcome }
  | { kind: 'imported'; outcome: ImportStatus };

export type ImportStatus =
  | { state: 'running'; sitesDone: number; sites: number; updatedAt: number }
  | { state: 'done'; summary: ImportSummary; files: UploadManifest['files']; checkedAgain: boolean }
  | { state: 'problems'; problems: Problem[]; summary: string }
  | { state: 'refused'; message: string }
  | { state: 'failed' };
