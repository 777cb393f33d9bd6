// A confirmed import runs after its answer has gone: a programme of a hundred thousand stores takes
// longer than a browser waits for a page. Its page then shows how far it got: from here while it runs
// in this process, else from its folder (on the disk the instances share), where the instance running
// it writes its progress every few seconds and its outcome at the end.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { ApiContext } from '../apiContext.ts';
import type { Actor } from '../db/repositories/activityRepository.ts';
import type { ImportStatus } from './importMessages.ts';
import type { ImportUploads, UploadManifest } from './importUploads.ts';
import { runImportTask } from './runImportTask.ts';

const OUTCOME = 'outcome.json';
const HEARTBEAT_MS = 5_000;
/** A progress note this old is of an import whose server stopped. */
const STOPPED_AFTER_MS = 30_000;

export class ImportJobs {
  private readonly running = new Map<string, ImportStatus & { state: 'running' }>();

  constructor(private readonly uploads: ImportUploads) {}

  /** How the import of the folder stands: null when it has not been started, or its outcome is gone. */
  async status(id: string): Promise<ImportStatus | 'stopped' | null> {
    const live = this.running.get(id);
    if (live) return live;
    const folder = this.uploads.folderOf(id);
    if (folder === null) return null;
    try {
      const outcome = JSON.parse(await readFile(join(folder, OUTCOME), 'utf8')) as ImportStatus;
      if (outcome.state !== 'running') return outcome;
      return Date.now() - outcome.updatedAt > STOPPED_AFTER_MS ? 'stopped' : outcome;
    } catch {
      return null;
    }
  }

  isRunning(id: string): boolean {
    return this.running.has(id);
  }

  /**
   * Starts the import of the checked files: it writes what their check kept, or, when the database
   * has changed since in what the check read, checks them again first.
   */
  async start(
    ctx: ApiContext,
    job: { id: string; folder: string; manifest: UploadManifest; actor: Actor },
    log: { error(object: unknown, message: string): void },
  ): Promise<void> {
    const status = { state: 'running' as const, sitesDone: 0, sites: job.manifest.sites, updatedAt: Date.now() };
    this.running.set(job.id, status);
    const note = async () => {
      status.updatedAt = Date.now();
      await writeFile(join(job.folder, OUTCOME), JSON.stringify(status));
    };
    await note();
    // Notes are written one after another, so that none lands after the outcome.
    let noting = Promise.resolve();
    const heartbeat = setInterval(() => {
      noting = noting
        .then(note)
        .catch((error: unknown) => log.error({ err: error }, 'console import progress not written'));
    }, HEARTBEAT_MS);
    heartbeat.unref();
    void this.run(ctx, job, status)
      .catch((error: unknown) => {
        log.error({ err: error }, 'console import failed');
        return { state: 'failed' } as const;
      })
      .then(async (outcome) => {
        clearInterval(heartbeat);
        await noting;
        try {
          await this.uploads.removeFiles(job.folder);
          await writeFile(join(job.folder, OUTCOME), JSON.stringify(outcome));
        } finally {
          this.running.delete(job.id);
        }
      })
      .catch((error: unknown) => log.error({ err: error }, 'console import not tidied'));
  }

  private run(
    ctx: ApiContext,
    job: { folder: string; manifest: UploadManifest; actor: Actor },
    status: { sitesDone: number },
  ): Promise<ImportStatus> {
    const task = { kind: 'import' as const, ...job, now: ctx.now() };
    return runImportTask(ctx.config, task, (sitesDone) => {
      status.sitesDone = sitesDone;
    });
  }
}
