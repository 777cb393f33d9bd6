// The operator tool as an operator runs it: its own process, on a test server's database.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

import type { TestServer } from './testSupport.ts';

export const ADMIN_CLI = join(import.meta.dirname, '../src/admin/cli.ts');
/** tsx by its own address, so that the tool starts from any folder, as an operator's may be. */
export const TSX = import.meta.resolve('tsx');

export interface ToolRun {
  code: number | null;
  /** Standard output and standard error as they came, interleaved. */
  output: string;
  stdout: string;
  stderr: string;
  args: string[];
}

/** Runs `admin ARGS` with `stdin` piped in; `env` adds to the server's settings. */
export async function runAdmin(
  server: TestServer,
  args: string[],
  options: { stdin?: string; env?: NodeJS.ProcessEnv; cwd?: string } = {},
): Promise<ToolRun> {
  const child = spawn(process.execPath, ['--import', TSX, ADMIN_CLI, ...args], {
    cwd: options.cwd,
    env: {
      ...process.env,
      DATA_DIR: server.config.dataDir,
      DATABASE_URL: server.config.databaseUrl ?? '',
      ...options.env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const run: ToolRun = { code: null, output: '', stdout: '', stderr: '', args: child.spawnargs };
  child.stdout.on('data', (chunk: Buffer) => ((run.output += String(chunk)), (run.stdout += String(chunk))));
  child.stderr.on('data', (chunk: Buffer) => ((run.output += String(chunk)), (run.stderr += String(chunk))));
  child.stdin.end(options.stdin ?? '');
  [run.code] = (await once(child, 'exit')) as [number | null];
  return run;
}
