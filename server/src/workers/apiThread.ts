// One API thread's life: started from the built or the bundled entry, answering the calls it is
// given, started again when it stops, and closed once it has answered what it holds.
import { Worker } from 'node:worker_threads';

import type { FastifyBaseLogger } from 'fastify';

import type * as WorkerBundlerModule from '../../build/workerBundle.ts';
import { threadResourceLimits } from '../config.ts';
import { type ApiWorkerData, type ForwardedMethod, type FromWorker, type ToWorker } from './messages.ts';

declare const BUILT_SERVER: boolean | undefined;
const built = typeof BUILT_SERVER !== 'undefined' && BUILT_SERVER;
/** Named apart so that the production bundle leaves out the bundler it never runs. */
type WorkerBundler = typeof WorkerBundlerModule;
const SOURCE_BUNDLER = '../../build/workerBundle.ts';

/** The production build's thread file beside it, or, run from TypeScript, the thread's code bundled now. */
export async function threadEntry(): Promise<URL> {
  if (built) return new URL('./apiWorker.js', import.meta.url);
  const { apiWorkerBundle } = (await import(SOURCE_BUNDLER)) as WorkerBundler;
  return apiWorkerBundle();
}

/** Where a thread's failures are told: the server's log. */
export type ThreadLog = Pick<FastifyBaseLogger, 'error' | 'warn'>;

/** Where the threads' own log lines go, as they wrote them: where the server's lines go. */
export interface LogLines {
  write(line: string): unknown;
}

type Outgoing = ToWorker extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

/** The longest pause between two tries to start a thread that failed: what recovery waits at most. */
const MAX_RETRY_MS = 2000;
const FIRST_RETRY_MS = 100;

/**
 * One thread that answers API calls, started again when it stops: the calls it was answering fail
 * (their clients get the server's error), the next ones go to its successor. A successor that
 * fails before it is ready (the database is down) is tried again, less and less often, for as long
 * as it takes; meanwhile calls fail at once rather than wait for a database that may take minutes.
 */
export class ApiThread {
  private worker!: Worker;
  private ready!: Promise<void>;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private closing = false;
  private everReady = false;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | null = null;
  /** Whether the thread is up and has said it is ready. */
  running = false;
  inFlight = 0;
  /** The storage calls the thread takes, as it said once it was ready. */
  methods: ForwardedMethod[] = [];

  constructor(
    private readonly entry: URL,
    private readonly data: ApiWorkerData,
    private readonly log: ThreadLog,
    private readonly lines: LogLines,
  ) {
    this.start();
  }

  private start(): void {
    this.retry = null;
    const worker = new Worker(this.entry, {
      workerData: this.data,
      // Each thread's share of the memory budget: V8 collects harder as the heap nears it.
      resourceLimits: threadResourceLimits(this.data.config.memory),
    });
    this.worker = worker;
    let started = false;
    let cause: unknown = null;
    this.ready = new Promise((resolve, reject) => {
      worker.on('message', (message: FromWorker) => {
        if (message.kind === 'log') {
          this.lines.write(message.line);
          return;
        }
        if (message.kind === 'ready') {
          this.methods = message.methods;
          started = true;
          this.everReady = true;
          this.running = true;
          this.retryMs = FIRST_RETRY_MS;
          return resolve();
        }
        const waiter = this.waiting.get(message.id);
        if (!waiter) return;
        this.waiting.delete(message.id);
        if (message.kind === 'failed') waiter.reject(new Error(message.message));
        else waiter.resolve(message.kind === 'answer' ? message.answer : message.result);
      });
      worker.once('error', (error) => {
        cause = error;
        reject(error);
      });
      worker.once('exit', (code) => {
        this.running = false;
        reject(new Error(`an API thread ended with ${code} before it was ready`));
        for (const waiter of this.waiting.values())
          waiter.reject(new Error(`the ${this.data.role} API thread stopped`));
        this.waiting.clear();
        if (this.closing) return;
        // One that never started (a database it cannot open at all) fails the server's start: its
        // caller is told. Once the server runs, a thread is always tried again.
        if (!this.everReady) return;
        this.log.error({ err: cause, code, role: this.data.role }, `the ${this.data.role} API thread stopped`);
        if (started) {
          this.start();
          return;
        }
        this.log.warn(
          { role: this.data.role, retryMs: this.retryMs },
          `the ${this.data.role} API thread is tried again`,
        );
        this.retry = setTimeout(() => this.start(), this.retryMs);
        this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
      });
    });
    // A thread that fails while starting is reported by whoever waits for it.
    this.ready.catch(() => undefined);
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  async call(message: Outgoing): Promise<unknown> {
    await this.ready;
    const id = this.nextId++;
    this.inFlight++;
    try {
      return await new Promise((resolve, reject) => {
        this.waiting.set(id, { resolve, reject });
        this.worker.postMessage({ ...message, id } as ToWorker);
      });
    } finally {
      this.inFlight--;
    }
  }

  /** Stops the thread once it has answered what it was given. */
  async close(): Promise<void> {
    this.closing = true;
    if (this.retry) clearTimeout(this.retry);
    await this.ready.catch(() => undefined);
    if (!this.running) return;
    const ended = new Promise((resolve) => this.worker.once('exit', resolve));
    this.worker.postMessage({ kind: 'close' } satisfies ToWorker);
    await ended;
  }
}
