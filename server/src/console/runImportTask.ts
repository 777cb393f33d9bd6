// Starts the console's import thread for one task and waits for its outcome (see importWorker.ts).
import { Worker } from 'node:worker_threads';

import type * as WorkerBundlerModule from '../../build/workerBundle.ts';
import { type ServerConfig, threadResourceLimits } from '../config.ts';
import type { CheckOutcome, FromImportWorker, ImportStatus, ImportTask } from './importMessages.ts';

declare const BUILT_SERVER: boolean | undefined;
const built = typeof BUILT_SERVER !== 'undefined' && BUILT_SERVER;
/** Named apart so that the production bundle leaves out the bundler it never runs. */
const SOURCE_BUNDLER = '../../build/workerBundle.ts';

/** The production build's file beside it, or, run from TypeScript, the thread's code bundled now. */
async function entry(): Promise<URL> {
  if (built) return new URL('./importWorker.js', import.meta.url);
  const { workerBundle } = (await import(SOURCE_BUNDLER)) as typeof WorkerBundlerModule;
  return workerBundle('importWorker', 'src/console/importWorker.ts');
}

export function runImportTask(config: ServerConfig, task: ImportTask & { kind: 'check' }): Promise<CheckOutcome>;
export function runImportTask(
  config: ServerConfig,
  task: ImportTask & { kind: 'import' },
  progress: (sitesDone: number) => void,
): Promise<ImportStatus>;
export async function runImportTask(
  config: ServerConfig,
  task: ImportTask,
  progress?: (sitesDone: number) => void,
): Promise<CheckOutcome | ImportStatus> {
  const worker = new Worker(await entry(), {
    workerData: { config, task },
    // A share of the memory budget, as each API thread has: left to V8's defaults, the thread held
    // 60-95 MB of heap while it read a 50 MB file (the rows it reads die young), and took the
    // server past MEMORY_MB; with these it holds under 40 MB, and checks the file as fast.
    resourceLimits: threadResourceLimits(config.memory),
  });
  return new Promise((resolve, reject) => {
    let outcome: CheckOutcome | ImportStatus | null = null;
    worker.on('message', (message: FromImportWorker) => {
      if (message.kind === 'progress') progress?.(message.sitesDone);
      else outcome = message.outcome;
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (outcome !== null) resolve(outcome);
      else reject(new Error(`the import thread ended (exit code ${code}) without an outcome`));
    });
  });
}
