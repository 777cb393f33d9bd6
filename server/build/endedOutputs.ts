// Files a process writes into the server's cache folder carry its pid in their names: a process
// that was killed could not remove its own, and the next one to write there removes them.
import { readdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { processAlive } from '../src/db/dataFolder.ts';

/** Inside the server's folder, so that a bundle there finds the packages it leaves out as node does. */
export const CACHE_FOLDER = join(resolve(import.meta.dirname, '..'), 'node_modules', '.cache');

/** Removes the entries of `folder` whose name `named` matches with the pid of a process that has ended. */
export async function removeOutputsOfEndedProcesses(folder: string, named: RegExp): Promise<void> {
  for (const name of await readdir(folder).catch(() => [])) {
    const pid = Number(named.exec(name)?.[1]);
    if (Number.isInteger(pid) && !processAlive(pid)) await rm(join(folder, name), { recursive: true, force: true });
  }
}
