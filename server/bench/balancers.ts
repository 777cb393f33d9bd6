// The benchmark's balancer in processes of its own, as a deployment's proxy has workers of its own:
// one Node thread proxying every request of 200 clients, 200 kB photos included, was the limit of a
// two-instance run and added some 30 ms to each answer. The processes share one listening port
// (node:cluster hands out its connections), and each sends its requests round-robin.
import { type ChildProcess, fork } from 'node:child_process';
import cluster from 'node:cluster';

import { startBalancer } from '../test/balancer.ts';
import { pinnedFork } from './pinned.ts';

/** Enough processes that proxying is not what a run measures. */
export const BALANCER_PROCESSES = 4;

export interface BalancerProcesses {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts the balancer's processes on 127.0.0.1 at `port`, in front of `origins`; on `cores` only when
 * given, which the processes the first one forks inherit.
 */
export async function startBalancerProcesses(
  origins: string[],
  port: number,
  cores?: readonly number[],
): Promise<BalancerProcesses> {
  const child: ChildProcess = fork(
    import.meta.filename,
    [String(port), ...origins],
    pinnedFork(cores, { stdio: 'inherit' }),
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`the balancer's processes ended with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

// Run as the balancer's processes: the first one forks the others and tells its parent when all listen.
if (process.argv[1] === import.meta.filename) {
  const [port = '0', ...origins] = process.argv.slice(2);
  if (cluster.isPrimary) {
    let listening = 0;
    for (let n = 0; n < BALANCER_PROCESSES; n++) {
      cluster.fork().once('message', () => {
        listening += 1;
        if (listening === BALANCER_PROCESSES) process.send?.('listening');
      });
    }
    process.once('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
  } else {
    await startBalancer(origins, Number(port));
    process.send?.('listening');
  }
}
