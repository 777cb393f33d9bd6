// The console's check and import of uploaded files, in a thread of their own: their statements and
// the reading of the files would otherwise hold the HTTP thread for seconds at a time (a SQLite
// statement blocks the thread it runs on), and every request of the server with it. The thread opens
// the database itself, does the one task it was started for, says how far it got, and ends.
import { parentPort, workerData } from 'node:worker_threads';

import { checkProgramme, importAlone } from '../admin/import/index.ts';
import { ProblemLog } from '../admin/import/problemLog.ts';
import { SITES_PER_TRANSACTION } from '../admin/import/write.ts';
import { recordImport } from '../admin/recordImport.ts';
import type { ServerConfig } from '../config.ts';
import { openStorage } from '../db/openStorage.ts';
import type { FromImportWorker, ImportTask } from './importMessages.ts';
import { ImportUploads } from './importUploads.ts';

const { config, task } = workerData as { config: ServerConfig; task: ImportTask };
const post = (message: FromImportWorker) => parentPort?.postMessage(message);

async function run(): Promise<void> {
  const uploads = new ImportUploads('', 0);
  const input = await uploads.read(task.folder, task.manifest);
  if (Array.isArray(input)) {
    const log = new ProblemLog();
    for (const problem of input) log.add(problem);
    const found = { problems: log.shown, summary: log.summary() };
    if (task.kind === 'check') post({ kind: 'checked', outcome: found });
    else post({ kind: 'imported', outcome: { state: 'problems', ...found } });
    return;
  }
  const storage = await openStorage(config);
  try {
    if (task.kind === 'check') {
      const keepAt = uploads.keptSitesPath(task.folder);
      const checked = await checkProgramme(storage, input, config.memory.importBufferBytes, keepAt);
      if ('problems' in checked) {
        post({ kind: 'checked', outcome: { problems: checked.problems.shown, summary: checked.problems.summary() } });
        return;
      }
      await uploads.keepCheck(task.folder, task.manifest, checked.plan);
      post({ kind: 'checked', outcome: { changes: checked.changes } });
      return;
    }
    let transactions = 0;
    const sites = task.manifest.sites;
    // Each transaction after the first writes one batch of stores and routes: counting them is the
    // progress, at no cost to the import.
    const result = await importAlone(config, storage, input, {
      kept: (await uploads.keptCheck(task.folder, task.manifest)) ?? undefined,
      beforeEachWrite: async () => {
        transactions += 1;
        post({ kind: 'progress', sitesDone: Math.min(sites, Math.max(0, transactions - 1) * SITES_PER_TRANSACTION) });
      },
    });
    if ('refused' in result) {
      post({ kind: 'imported', outcome: { state: 'refused', message: result.refused } });
    } else if ('problems' in result) {
      const outcome = {
        state: 'problems',
        problems: result.problems.shown,
        summary: result.problems.summary(),
      } as const;
      post({ kind: 'imported', outcome });
    } else {
      await recordImport(storage, task.actor, input, result.summary, task.now);
      const { summary, keptCheckWritten } = result;
      const outcome = { state: 'done', summary, files: task.manifest.files, checkedAgain: !keptCheckWritten } as const;
      post({ kind: 'imported', outcome });
    }
  } finally {
    for (const source of Object.values(input)) source.close?.();
    await storage.close();
  }
}

await run();
