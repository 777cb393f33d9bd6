// Runs the server's test files: with the default settings, API threads included, but for the
// storage's own tests, which reach the database in their thread (its transactions, its log sync)
// and so run without threads. `--threads-off` runs the API's route tests once without threads,
// the other mode the server supports.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const SERVER = join(import.meta.dirname, '..');
const STORAGE = 'src/db/';

function testFiles(folder) {
  return readdirSync(join(SERVER, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.test.ts'))
    .map((entry) => join(entry.parentPath, entry.name).slice(SERVER.length + 1))
    .sort();
}

function run(files, env) {
  const args = ['--import', 'tsx', '--test', '--test-reporter=./scripts/summaryReporter.mjs', ...files];
  const { status } = spawnSync(process.execPath, args, {
    cwd: SERVER,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return status ?? 1;
}

const all = ['src', 'test', 'bench', 'scripts'].flatMap(testFiles);
const groups = process.argv.includes('--threads-off')
  ? [{ files: testFiles('src/routes'), env: { API_WORKERS: '0' } }]
  : [
      { files: all.filter((file) => !file.startsWith(STORAGE)), env: {} },
      { files: all.filter((file) => file.startsWith(STORAGE)), env: { API_WORKERS: '0' } },
    ];
let failed = false;
for (const { files, env } of groups) if (run(files, env) !== 0) failed = true;
process.exit(failed ? 1 : 0);
