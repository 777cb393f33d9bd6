import { stat } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';

import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';

import type * as WorkerBundlerModule from '../../build/workerBundle.ts';
import { type ApiForwarder } from '../api/http.ts';
import type { ServerConfig } from '../config.ts';
import type { Storage } from '../db/storage.ts';
import {
  type ApiRole,
  type ApiWorkerData,
  type CallAnswer,
  type ForwardedMethod,
  type FromWorker,
  type ToWorker,
} from './messages.ts';

declare const BUILT_SERVER: boolean | undefined;
const built = typeof BUILT_SERVER !== 'undefined' && BUILT_SERVER;
/** Named apart so that the production bundle leaves out the bundler it never runs. */
type WorkerBundler = typeof WorkerBundlerModule;
const SOURCE_BUNDLER = '../../build/workerBundle.ts';

/** The production build's thread file beside it, or, run from TypeScript, the thread's code bundled now. */
async function threadEntry(): Promise<URL> {
  if (built) return new URL('./apiWorker.js', import.meta.url);
  const { apiWorkerBundle } = (await import(SOURCE_BUNDLER)) as WorkerBundler;
  return apiWorkerBundle();
}

/**
 * A thread's short-lived objects (one call's body, rows and answer) die young: a small young
 * generation is collected often and cheaply, where V8's default lets each thread hold tens of
 * megabytes of garbage between collections.
 */
const YOUNG_GENERATION_MB = 8;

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
class ApiThread {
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
      resourceLimits: {
        maxYoungGenerationSizeMb: YOUNG_GENERATION_MB,
        maxOldGenerationSizeMb: this.data.config.memory.threadHeapMb,
      },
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

  /** Makes the thread end as a crash would, after the messages already sent to it: for tests. */
  crash(): void {
    this.worker.postMessage({ kind: 'crash' } satisfies ToWorker);
  }
}

/**
 * The database as the HTTP thread's own routes reach it: each call is the writer's. They are few
 * (an upload's session, quota and record, the sweeps, readiness), and with one thread for them all
 * nothing needs to know which calls write. The calls are those the writer's storage has.
 */
function writerStorage(writer: ApiThread, engine: Storage['engine']): Storage {
  const own: Pick<Storage, Exclude<keyof Storage, ForwardedMethod>> = {
    engine,
    transaction: () => Promise.reject(new Error('a transaction cannot span threads: open the storage itself')),
    // The writer makes each call durable before it answers.
    flush: async () => undefined,
    close: async () => undefined,
  };
  const forwarded = Object.fromEntries(
    writer.methods.map((method) => [method, (...args: unknown[]) => writer.call({ kind: 'storage', method, args })]),
  ) as unknown as Pick<Storage, ForwardedMethod>;
  return { ...forwarded, ...own };
}

export interface ApiWorkers extends ApiForwarder {
  /** The database as the HTTP thread's own routes reach it: through the writer. */
  storage: Storage;
  readers: number;
  /** Whether every thread is up: false while one is being started again. */
  running(): boolean;
  close(): Promise<void>;
  /** Ends a thread as a crash would, for tests: the writer, or the reader the next read goes to when all are idle. */
  crash(role: ApiRole): void;
}

/**
 * Threads that answer the API so that the HTTP thread stays free to take requests: one writer,
 * which owns every write (SQLite takes one writer at a time, and a single one never waits for
 * another), and `config.apiWorkers` readers beside it, each with its own connection and caches.
 */
export async function startApiWorkers(
  config: ServerConfig,
  options: { logLevel: string | null; log: ThreadLog; lines: LogLines },
): Promise<ApiWorkers> {
  const count = config.apiWorkers + 1;
  // The caches and PostgreSQL connections of one server are shared out between its threads.
  const share: ServerConfig = {
    ...config,
    answerCacheBytes: Math.floor(config.answerCacheBytes / count),
    searchCacheBytes: Math.floor(config.searchCacheBytes / count),
    databasePoolSize: Math.max(2, Math.floor(config.databasePoolSize / count)),
  };
  const entry = await threadEntry();
  // Node's pool of helper threads (files, photo decoding) is started by the first thread that needs
  // it, and a new thread takes its starter's priority: started here, before any API thread makes
  // itself nicer (API_THREAD_NICE), it keeps the HTTP thread's.
  await stat(entry);
  const writer = new ApiThread(
    entry,
    { config: share, role: 'writer', logLevel: options.logLevel },
    options.log,
    options.lines,
  );
  // The writer migrates the database before any reader opens it.
  await writer.whenReady();
  const readers = Array.from(
    { length: config.apiWorkers },
    () =>
      new ApiThread(entry, { config: share, role: 'reader', logLevel: options.logLevel }, options.log, options.lines),
  );
  await Promise.all(readers.map((reader) => reader.whenReady()));

  // The writer reads as well as any reader, and is often idle between visits: a read goes to
  // whichever thread has the fewest calls in hand, a reader when they are even.
  const readThreads = [...readers, writer];
  const leastBusy = () => readThreads.reduce((best, thread) => (thread.inFlight < best.inFlight ? thread : best));

  const storage = writerStorage(writer, config.databaseUrl === null ? 'sqlite' : 'postgres');

  return {
    storage,
    readers: readers.length,
    running: () => writer.running && readers.every((reader) => reader.running),
    async forward(path: string, request: FastifyRequest, reply: FastifyReply, writes: boolean) {
      const thread = writes ? writer : leastBusy();
      const answer = (await thread.call({
        kind: 'call',
        path,
        body: typeof request.body === 'string' ? request.body : undefined,
        ip: request.ip,
        acceptEncoding: request.headers['accept-encoding'],
        requestId: request.id,
      })) as CallAnswer;
      reply.code(answer.statusCode).headers(answer.headers);
      return reply.send(Buffer.from(answer.payload.buffer, answer.payload.byteOffset, answer.payload.byteLength));
    },
    async close() {
      await Promise.all([writer, ...readers].map((thread) => thread.close()));
    },
    crash(role: ApiRole) {
      (role === 'writer' ? writer : (readers[0] ?? writer)).crash();
    },
  };
}
