// The reference back end run as its own process for the start-up benchmark, so that a web export
// is served as users get it: precompressed copies, caching headers and security headers of
// server/src (webHosting.ts), not a plain file server's answers.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';

const serverRoot = new URL('../../../server', import.meta.url).pathname;

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'Demo@1234';

/** A loopback port nothing listens on right now: other servers run on this machine. */
async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Builds the production server (`npm run build -w server`, into server/dist) for `built` runs.
 */
export function buildProductionServer() {
  const result = spawnSync('npm', ['run', 'build'], { cwd: serverRoot, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`the server's build failed:\n${result.stdout}${result.stderr}`);
}

/**
 * Starts the back end on `webRoot` with a data folder of its own (the demo vendors in it when
 * `seed`), and resolves once it listens: from TypeScript as `npm start` runs it, or when `built`
 * the production server of `buildProductionServer` as a deployment runs it. `close()` stops it and
 * removes the folder.
 */
export async function serveWithBackEnd(webRoot, { seed, built = false }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-start-data-'));
  const port = await freePort();
  const entry = built ? [join(serverRoot, 'dist/main.js')] : ['--import', 'tsx', 'src/main.ts'];
  const child = spawn(process.execPath, entry, {
    cwd: serverRoot,
    env: {
      ...process.env,
      ...(built ? { NODE_ENV: 'production' } : {}),
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'error',
      WEB_ROOT: webRoot,
      SEED_DEMO: seed ? 'true' : 'false',
      DEMO_PASSWORD,
    },
    // The server says on the ipc channel when it listens; stderr tells why it did not.
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors = (errors + chunk.toString()).slice(-4000)));
  await new Promise((resolve, reject) => {
    child.on('message', (message) => message === 'listening' && resolve());
    child.once('exit', (code, signal) => reject(new Error(`back end exited (${signal ?? code}):\n${errors}`)));
  });
  child.disconnect();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Logs the demo vendor in and returns the answer as the app keeps it in local storage. */
export async function storedSession(url) {
  const answer = await fetch(new URL('belmora_corp/api/login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_type: 'app', username: DEMO_USER, password: DEMO_PASSWORD, device: 'bench' }),
  });
  if (!answer.ok) throw new Error(`login answered ${answer.status}`);
  return answer.text();
}
