// The server as plain JavaScript for `node`: the app's record modules it shares are bundled in,
// the server's own dependencies stay packages to install (native ones cannot be bundled).
import { copyFile, mkdir, readFile, rm } from 'node:fs/promises';
import { builtinModules } from 'node:module';
import { join, resolve } from 'node:path';

import { build, type Metafile } from 'esbuild';

const SERVER = resolve(import.meta.dirname, '..');
/** The app's files the server sends, copied beside the bundle under these names. */
const APP_FILES = { 'profile_placeholder.png': resolve(SERVER, '../app/assets/images/profile_placeholder.png') };

export const ENTRY_POINTS = {
  main: 'src/main.ts',
  seed: 'src/seed/cli.ts',
  admin: 'src/admin/cli.ts',
  // The threads that answer the API, started by main.js from the file beside it.
  apiWorker: 'src/workers/apiWorker.ts',
  // The console's import, in a thread of its own so that the HTTP thread keeps answering.
  importWorker: 'src/console/importWorker.ts',
} as const;

export async function serverDependencies(): Promise<string[]> {
  const manifest = JSON.parse(await readFile(join(SERVER, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {});
}

/** The package an import names: "fastify", "@fastify/static" from "@fastify/static/x", or null for a file. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? null);
}

/**
 * Imports the bundle leaves to `node` that neither Node nor the server's dependencies provide: a
 * package only the app installs would be found in a repository checkout and missing in production.
 */
export function unmetImports(metafile: Metafile, dependencies: readonly string[]): string[] {
  const provided = new Set([...dependencies, ...builtinModules]);
  const unmet = new Set<string>();
  for (const output of Object.values(metafile.outputs)) {
    for (const { path, external } of output.imports) {
      if (!external || path.startsWith('node:')) continue;
      const name = packageOf(path);
      if (name === null || !provided.has(name)) unmet.add(path);
    }
  }
  return [...unmet].sort();
}

/**
 * Writes `main.js`, `seed.js`, `admin.js`, `apiWorker.js` and the app's files they send into `outDir`, emptied
 * first; `extra` entry points (a benchmark's server) are bundled beside them the same way.
 */
export async function bundleServer(outDir: string, extra: Record<string, string> = {}): Promise<Metafile> {
  const dependencies = await serverDependencies();
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  const result = await build({
    absWorkingDir: SERVER,
    entryPoints: { ...ENTRY_POINTS, ...extra },
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Each package the server depends on is installed beside it; everything else is bundled in.
    external: dependencies,
    define: { BUILT_SERVER: 'true' },
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
    // Bundled CommonJS code asks for `require`, which an ES module does not have.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
    },
  });
  const unmet = unmetImports(result.metafile, dependencies);
  if (unmet.length > 0) {
    throw new Error(`The bundle needs packages the server does not depend on: ${unmet.join(', ')}`);
  }
  for (const [name, source] of Object.entries(APP_FILES)) await copyFile(source, join(outDir, name));
  return result.metafile;
}
