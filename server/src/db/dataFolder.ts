import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PID_FILE = 'server.pid';

/** Creates the data folder when missing and proves it can be written, or says in one line why not. */
export function checkDataFolder(dataDir: string, setting = 'DATA_DIR'): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    const probe = join(dataDir, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    const code = (error as { code?: string }).code ?? String(error);
    throw new Error(
      `The data folder ${dataDir} cannot be written (${code}): set ${setting} to a folder this user may write.`,
      { cause: error },
    );
  }
}

/** Marks the folder as served by this process, until `release` runs. */
export function claimDataFolder(dataDir: string): () => void {
  const file = join(dataDir, PID_FILE);
  writeFileSync(file, String(process.pid));
  return () => {
    if (serverUsing(dataDir) === process.pid) rmSync(file, { force: true });
  };
}

/** The process id of a live server using the folder, or null. */
export function serverUsing(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(join(dataDir, PID_FILE), 'utf8'));
  } catch {
    return null;
  }
  return Number.isInteger(pid) && pid > 0 && processAlive(pid) ? pid : null;
}

/** Whether a process of this machine runs with that id. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process lives, under another user.
    return (error as { code?: string }).code === 'EPERM';
  }
}
