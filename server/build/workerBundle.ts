// The API thread's code as one JavaScript file, for a server run from TypeScript. Each thread that
// loaded the TypeScript through tsx compiled every module again and kept its own loader: some
// 40 MB a thread. Bundled once per process, it costs a thread what it does in the production build.
import { rmSync } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { processAlive } from '../src/dataFolder.ts';
import { serverDependencies } from './bundle.ts';

const SERVER = resolve(import.meta.dirname, '..');
// Inside the server's folder, so that the bundle finds the packages it leaves out as node does.
const FOLDER = join(SERVER, 'node_modules', '.cache', 'api-threads');

let bundled: Promise<URL> | null = null;

/** The file a worker thread runs: written on the first call, removed when the process ends. */
export function apiWorkerBundle(): Promise<URL> {
  bundled ??= (async () => {
    await mkdir(FOLDER, { recursive: true });
    // A process that was killed could not remove its bundle.
    for (const name of await readdir(FOLDER)) {
      const pid = Number(/^apiWorker-(\d+)-/.exec(name)?.[1]);
      if (Number.isInteger(pid) && !processAlive(pid)) await rm(join(FOLDER, name), { force: true });
    }
    const file = join(FOLDER, `apiWorker-${process.pid}-${Date.now().toString(36)}.mjs`);
    process.once('exit', () => rmSync(file, { force: true }));
    await build({
      absWorkingDir: SERVER,
      entryPoints: ['src/workers/apiWorker.ts'],
      outfile: file,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      external: await serverDependencies(),
      sourcemap: 'inline',
      logLevel: 'warning',
      banner: {
        js: "import { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
      },
    });
    return pathToFileURL(file);
  })();
  return bundled;
}
