// The server started as its own process, for tests that kill it or measure it from outside.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

/** Starts the server from its sources, or from the script `main` (the built one), and waits until it listens. */
export async function startServerProcess(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
  main: string[] = ['--import', 'tsx', join(import.meta.dirname, '../src/main.ts')],
  /** Hears what the server writes to stderr, as it comes: a test may wait for a line of it. */
  onStderr?: (text: string) => void,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, main, {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'error',
      WEB_ROOT: '/nonexistent',
      ...env,
    },
    // The server says on this channel when it listens; stderr tells why it did not.
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
    onStderr?.(chunk.toString());
  });
  await new Promise<void>((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if (message !== 'listening') return;
      child.off('exit', onExit);
      child.off('message', onMessage);
      resolve();
    };
    const onExit = (code: number | null, signal: string | null) =>
      reject(new Error(`server exited (${signal ?? code}) before it listened:\n${errors}`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
  // The channel has done its job; left open it would keep the test process alive.
  child.disconnect();
  return child;
}

/** Ends the process with `signal` and waits until it has gone. */
export async function stopServerProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}
