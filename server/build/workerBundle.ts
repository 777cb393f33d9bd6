// The API thread's code as one JavaScript file, for a server run from TypeScript. Each thread that
// loaded the TypeScript through tsx compiled every module again and kept its own loader: some
// 40 MB a thread. Bundled once per process, it costs a thread what it does in the production build.
import { rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { serverDependencies } from './bundle.ts';
import { CACHE_FOLDER, removeOutputsOfEndedProcesses } from './endedOutputs.ts';

const SERVER = resolve(import.meta.dirname, '..');
const FOLDER = join(CACHE_FOLDER, 'api-threads');

const bundled = new Map<string, Promise<URL>>();

/** The file the API threads run: written on the first call, removed when the process ends. */
export function apiWorkerBundle(): Promise<URL> {
  return workerBundle('apiWorker', 'src/workers/apiWorker.ts');
}

/** The file a thread of `entry` runs, named `name`: written on the first call, removed when the process ends. */
export function workerBundle(name: string, entry: string): Promise<URL> {
  const known = bundled.get(name);
  if (known) return known;
  const made = (async () => {
    await mkdir(FOLDER, { recursive: true });
    await removeOutputsOfEndedProcesses(FOLDER, new RegExp(`^${name}-(\\d+)-`));
    const file = join(FOLDER, `${name}-${process.pid}-${Date.now().toString(36)}.mjs`);
    process.once('exit', () => rmSync(file, { force: true }));
    await build({
      absWorkingDir: SERVER,
      entryPoints: [entry],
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
  bundled.set(name, made);
  return made;
}
