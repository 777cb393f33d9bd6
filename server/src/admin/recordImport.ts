// An import in the record of changes: the files it read and what it wrote of each kind. Written
// after the import, which commits in batches of its own.
import { type ActivityDetails, type Actor, recordActivity } from '../db/repositories/activityRepository.ts';
import type { SqlRunner } from '../db/storage.ts';
import type { ImportInput, ImportSummary } from './import/index.ts';

export async function recordImport(
  db: SqlRunner,
  actor: Actor,
  input: ImportInput,
  summary: ImportSummary,
  now = Date.now(),
): Promise<void> {
  const details: ActivityDetails = {};
  for (const [kind, counts] of Object.entries(summary)) {
    if (counts.written + counts.unchanged === 0) continue;
    details[`${kind}Written`] = counts.written;
    details[`${kind}Unchanged`] = counts.unchanged;
  }
  const files = Object.values(input).map((rows) => rows.name);
  await recordActivity(db, actor, { action: 'import', subject: files.join(' '), details }, now);
}
