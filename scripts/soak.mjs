// npm run test:soak [-- --runs 5 --cores 8 --first-core 0 --load --keep-install]
// Runs the whole `npm test` again and again, each time as a new machine's CI would meet it: a fresh
// clone of the current commit, `npm ci`, and an empty temporary folder, so that Jest's transform
// cache, Metro's cache and tsx's cache all start cold. `--cores N` pins every run to N cores
// from `--first-core` (0 unless given; taskset), so that other work can keep the rest; `--load` keeps one busy process per pinned core running beside it. Prints each
// run's result and times, and where its output was kept; exits non-zero unless every run passed.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { cleanUpOnExit, readOptions, refuse, wholeNumber } from '../server/src/cli/cliOptions.mjs';
import { root } from './webBuild.mjs';

const USAGE = `Usage: npm run test:soak -- [options]

Runs the whole \`npm test\` again and again from fresh clones of the current commit with cold caches.
  --runs N          how many runs (default 5)
  --cores N         pins every run to N cores (taskset)
  --first-core C    the first of those cores (default 0)
  --load            keeps one busy process per pinned core running beside each run
  --keep-install    one clone and \`npm ci\` for all runs
  --help            prints this and runs nothing`;

const options = readOptions(USAGE, {
  runs: { type: 'string' },
  cores: { type: 'string' },
  'first-core': { type: 'string' },
  load: { type: 'boolean' },
  'keep-install': { type: 'boolean' },
});
const runs = wholeNumber(USAGE, options, 'runs', 5, 1);
const cores =
  options.cores === undefined ? null : Math.min(wholeNumber(USAGE, options, 'cores', 8, 1), availableParallelism());
const withLoad = options.load === true;
const keepInstall = options['keep-install'] === true;

const commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: root, encoding: 'utf8' });
if (dirty) console.log('Uncommitted changes are not part of the soak: it tests the commit alone.');

const firstCore = wholeNumber(USAGE, options, 'first-core', 0);
if (cores !== null && firstCore + cores > availableParallelism())
  refuse(USAGE, '--first-core takes a core from which --cores cores exist');
const pinned = cores === null ? [] : ['taskset', '-c', `${firstCore}-${firstCore + cores - 1}`];
const logs = mkdtempSync(join(tmpdir(), 'belmora-soak-logs-'));

/** A port nothing listens on now, so that no run reuses another's browser-test server. */
async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Runs a command (pinned when asked), its output to `log`; resolves with its exit code. */
function run(command, args, { cwd, env, log }) {
  const [file, ...rest] = [...pinned, command, ...args];
  return new Promise((resolve) => {
    const out = createWriteStream(log, { flags: 'a' });
    const child = spawn(file, rest, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(out);
    child.stderr.pipe(out);
    child.on('close', (code, signal) => out.end(() => resolve(code ?? (signal ? 1 : 0))));
  });
}

/** One busy process per pinned core (or per core), each spinning until stopped. */
function startLoad() {
  const [file, ...args] = [...pinned, process.execPath, '-e', 'for (;;) {}'];
  return Array.from({ length: cores ?? availableParallelism() }, () => spawn(file, args, { stdio: 'ignore' }));
}

const seconds = (since) => ((performance.now() - since) / 1000).toFixed(0);

console.log(
  `Soak of ${commit.slice(0, 12)}: ${runs} run(s), ${cores === null ? `all ${availableParallelism()} cores` : `pinned to ${cores} cores from core ${firstCore}`}` +
    `${withLoad ? ', a busy process per core beside it' : ''}; output in ${logs}`,
);
const load = withLoad ? startLoad() : [];
const stopLoad = () => load.forEach((child) => child.kill('SIGKILL'));
// An interrupted soak leaves neither its busy processes nor a clone with its packages behind.
const scratch = new Set();
cleanUpOnExit(() => {
  stopLoad();
  for (const folder of scratch) rmSync(folder, { recursive: true, force: true });
});

let installed = null;
const results = [];
for (let index = 1; index <= runs; index++) {
  const log = join(logs, `run-${index}.log`);
  const fresh = !keepInstall || installed === null;
  const checkout = fresh ? mkdtempSync(join(tmpdir(), 'belmora-soak-')) : installed;
  // Every cache that the tools keep under the temporary folder starts empty.
  const temporary = mkdtempSync(join(tmpdir(), 'belmora-soak-tmp-'));
  scratch.add(checkout).add(temporary);
  const env = { ...process.env, TMPDIR: temporary, E2E_PORT: String(await freePort()) };
  delete env.CI;

  let installSeconds = '-';
  let code = 0;
  if (fresh) {
    execFileSync('git', ['clone', '--quiet', '--no-local', root, checkout]);
    execFileSync('git', ['checkout', '--quiet', commit], { cwd: checkout });
    const started = performance.now();
    code = await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: checkout, env, log });
    installSeconds = seconds(started);
    if (keepInstall) installed = checkout;
  }
  const started = performance.now();
  const installFailed = code !== 0;
  if (!installFailed) code = await run('npm', ['test'], { cwd: checkout, env, log });
  const testSeconds = seconds(started);
  results.push(code === 0);
  console.log(
    `run ${index}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`}, npm ci ${installSeconds} s, npm test ${installFailed ? 'not run' : `${testSeconds} s`}; ${log}`,
  );
  // A failed journey's trace and page snapshot are what explain it: they outlive the checkout.
  const journeys = join(checkout, 'e2e', 'test-results');
  if (code !== 0 && existsSync(journeys))
    cpSync(journeys, join(logs, `run-${index}-test-results`), { recursive: true });
  rmSync(temporary, { recursive: true, force: true });
  if (!keepInstall) rmSync(checkout, { recursive: true, force: true });
}
if (installed) rmSync(installed, { recursive: true, force: true });
stopLoad();

const passed = results.filter(Boolean).length;
console.log(`${passed} of ${runs} runs passed`);
process.exit(passed === runs ? 0 : 1);
