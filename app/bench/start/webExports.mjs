// The two web exports the start-up benchmarks load: the app, built as `npm run build:web` builds it
// (precompressed copies included), and the blank Expo app beside it as the yardstick.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import process from 'node:process';

const here = new URL('.', import.meta.url).pathname;
const appRoot = join(here, '../..');
const blankRoot = join(here, 'blank');

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1', ...env } });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
}

function exportWeb(projectRoot, outputDir, { extra = [], env = {} } = {}) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...extra], projectRoot, env);
}

/** What `npm run build:web` sets for the app's export (app/package.json): unused exports left out. */
const APP_EXPORT_ENV = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** Exports the app and the blank app into `work`; resolves to their folders. */
export function exportAppAndBlank(work) {
  const dists = { app: join(work, 'app'), blank: join(work, 'blank') };
  run('node', ['scripts/subset-web-fonts.mjs'], appRoot);
  exportWeb(appRoot, dists.app, { extra: ['--source-maps'], env: APP_EXPORT_ENV });
  for (const step of ['finish-web-page.mjs', 'write-web-manifest.mjs', 'write-service-worker.mjs']) {
    run('node', [`scripts/${step}`, dists.app], appRoot);
  }
  exportWeb(blankRoot, dists.blank);
  for (const dist of Object.values(dists)) run('node', ['scripts/precompress.mjs', dist], appRoot);
  return dists;
}
