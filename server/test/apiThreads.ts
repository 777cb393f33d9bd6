// The API threads of a server built in the test's own process, found through Node's own report of
// each Worker it creates ('worker' on the process), so that a test can end one as a crash would.
import type { Worker } from 'node:worker_threads';

export interface ApiThreadWatch {
  /**
   * Ends the named thread ("writer", "reader 0", ...) at once, as a crash would: the server starts
   * it again, and its successor takes the name.
   */
  end(name: string): Promise<void>;
  /** Stops following the server's threads (once it is closed). */
  stop(): void;
}

/** The build running now: the Workers made meanwhile are its threads. Builds take turns. */
let building: Promise<unknown> = Promise.resolve();

/**
 * Builds a server and names its threads as it starts them: the writer first, then its readers in
 * order ("writer", "reader 0", "reader 1", ...); builds in this process take turns, so that no other
 * server's Workers are made meanwhile. Once the server runs, a named Worker that ends is succeeded
 * by the next Worker the process makes, as the server makes it at once (or, while its database is
 * down, at its next try): a test that ends threads makes no other Worker while they come back.
 */
export async function buildWatchingThreads<T>(build: () => Promise<T>): Promise<{ built: T; threads: ApiThreadWatch }> {
  const turn = building.catch(() => undefined);
  const threads = new Map<string, Worker>();
  const ended: string[] = [];
  let starting = true;
  let made = 0;

  const name = (worker: Worker, as: string) => {
    threads.set(as, worker);
    worker.once('exit', () => {
      if (threads.get(as) !== worker) return;
      threads.delete(as);
      ended.push(as);
    });
  };
  // Node reports a Worker on the tick after its creation, in the order they were created.
  const onWorker = (worker: Worker) => {
    if (starting) {
      name(worker, made === 0 ? 'writer' : `reader ${made - 1}`);
      made += 1;
      return;
    }
    const successorOf = ended.shift();
    if (successorOf) name(worker, successorOf);
  };

  const built = turn.then(async () => {
    process.on('worker', onWorker);
    try {
      return await build();
    } catch (error) {
      process.off('worker', onWorker);
      throw error;
    } finally {
      starting = false;
    }
  });
  building = built;
  return {
    built: await built,
    threads: {
      async end(threadName: string) {
        const thread = threads.get(threadName);
        if (!thread) throw new Error(`no API thread "${threadName}"`);
        await thread.terminate();
      },
      stop() {
        process.off('worker', onWorker);
        threads.clear();
      },
    },
  };
}
