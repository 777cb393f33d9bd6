// Where photos live. `uploads/` holds the served photos; `incoming/` those being received, each
// instance in a folder of its own, on the same disk so that a finished photo is renamed into place
// whole. Several instances may share the folder: none removes what another is still writing.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, rm, rmdir, stat } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';

import { processAlive } from '../db/dataFolder.ts';

export function uploadFolders(uploadDir: string) {
  return { stored: join(uploadDir, 'uploads'), incoming: join(uploadDir, 'incoming') };
}

export function prepareUploadFolders(uploadDir: string): void {
  const folders = uploadFolders(uploadDir);
  mkdirSync(folders.stored, { recursive: true });
  mkdirSync(folders.incoming, { recursive: true });
}

/** Host names as folder names: the few characters a host name has, anything else replaced. */
const safeHost = (host: string) => host.replace(/[^A-Za-z0-9.]/g, '_') || 'host';

/** `host-pid-random`: the random part keeps apart two servers of one process (the tests build several). */
export function instanceFolderName(host = hostname(), pid = process.pid): string {
  return `${safeHost(host)}-${pid}-${randomBytes(4).toString('hex')}`;
}

export interface Receiver {
  host: string;
  /** Whether a process of this host runs with that id. */
  alive(pid: number): boolean;
}

/** True when the folder was named by a process of this host that no longer runs. */
export function writerGone(folder: string, receiver: Receiver): boolean {
  const match = /^(.+)-(\d+)-[0-9a-f]+$/.exec(folder);
  if (!match || match[1] !== safeHost(receiver.host)) return false;
  return !receiver.alive(Number(match[2]));
}

/**
 * How long a file being received may go untouched: every chunk written moves its time, the body
 * of a request ends within REQUEST_TIMEOUT_MS, and an hour covers clocks of hosts that differ.
 */
export function incomingStaleMs(requestTimeoutMs: number): number {
  return Math.max(2 * requestTimeoutMs, 3_600_000);
}

async function modifiedMs(path: string): Promise<number | null> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Removes the files in `incoming` that no live upload writes: all of a folder whose writer is gone,
 * and any file untouched for `staleMs`. Returns the number of files removed. The folder `own` is
 * this instance's, whose uploads run until their requests end.
 */
export async function sweepIncoming(
  incomingDir: string,
  own: string,
  receiver: Receiver,
  now: number,
  staleMs: number,
): Promise<number> {
  let removed = 0;
  const stale = async (path: string) => {
    const time = await modifiedMs(path);
    return time !== null && now - time > staleMs;
  };
  for (const entry of await readdir(incomingDir, { withFileTypes: true })) {
    const path = join(incomingDir, entry.name);
    if (!entry.isDirectory()) {
      // A file of the older layout, directly in the folder, or one put there by hand.
      if (await stale(path)) {
        await rm(path, { force: true });
        removed += 1;
      }
      continue;
    }
    if (entry.name === own) continue;
    if (writerGone(entry.name, receiver)) {
      removed += (await readdir(path).catch(() => [])).length;
      await rm(path, { recursive: true, force: true });
      continue;
    }
    for (const name of await readdir(path).catch(() => [])) {
      if (!(await stale(join(path, name)))) continue;
      await rm(join(path, name), { recursive: true, force: true });
      removed += 1;
    }
    // An empty folder of an instance long idle or gone elsewhere; the instance makes it again if it lives.
    if (await stale(path)) await rmdir(path).catch(() => undefined);
  }
  return removed;
}

export interface IncomingFolder {
  /** Where this instance writes the photos it receives; made by the first upload. */
  folder: string;
  sweep(): Promise<number>;
}

/** This instance's incoming folder, after a sweep of what earlier or other instances left. */
export async function openIncoming(uploadDir: string, requestTimeoutMs: number): Promise<IncomingFolder> {
  const incoming = uploadFolders(uploadDir).incoming;
  const own = instanceFolderName();
  const receiver: Receiver = { host: hostname(), alive: processAlive };
  const sweep = () => sweepIncoming(incoming, own, receiver, Date.now(), incomingStaleMs(requestTimeoutMs));
  await sweep();
  return { folder: join(incoming, own), sweep };
}
