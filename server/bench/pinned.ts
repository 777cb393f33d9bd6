// Starting a benchmark's processes on given cores only, through util-linux's taskset: the process
// and every thread and child it makes later stay on them.
import { execFileSync, type ForkOptions } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { formatCoreList, parseCoreList } from './coreList.ts';

/** `command args` as run on `cores` only, or as is when no cores are given. */
export function pinnedCommand(
  cores: readonly number[] | undefined,
  command: string,
  args: readonly string[],
): [string, string[]] {
  return cores === undefined ? [command, [...args]] : ['taskset', ['-c', formatCoreList(cores), command, ...args]];
}

/**
 * fork()'s options for a TypeScript child on `cores` only. taskset replaces itself with Node, which
 * keeps the IPC channel fork() opened.
 */
export function pinnedFork(cores: readonly number[] | undefined, options: ForkOptions = {}): ForkOptions {
  const [execPath, execArgv] = pinnedCommand(cores, process.execPath, ['--import', 'tsx']);
  return cores === undefined ? { ...options, execArgv } : { ...options, execPath, execArgv };
}

/**
 * The cores this process may run on. A benchmark started under `taskset -c 8-14` that pinned its
 * parts to other cores would move them onto cores that other work was given.
 */
export function allowedCores(): number[] {
  const status = readFileSync('/proc/self/status', 'utf8');
  const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1];
  if (list === undefined) throw new Error('/proc/self/status does not say which cores this process may use');
  return parseCoreList(list);
}

/** Moves this process, every thread it has, onto `cores`; what it starts from now on inherits them. */
export function pinThisProcess(cores: readonly number[]): void {
  execFileSync('taskset', ['-a', '-c', '-p', formatCoreList(cores), String(process.pid)], { stdio: 'ignore' });
}
