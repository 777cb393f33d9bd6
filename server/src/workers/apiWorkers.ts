// The API threads as the HTTP thread sees them: the writer started first, the readers beside it,
// and each call routed to one of them.
import { stat } from 'node:fs/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type ApiForwarder } from '../api/http.ts';
import type { ServerConfig } from '../config.ts';
import type { Storage } from '../db/storage.ts';
import { ApiThread, type LogLines, threadEntry, type ThreadLog } from './apiThread.ts';
import type { CallAnswer } from './messages.ts';
import { writerStorage } from './writerStorage.ts';

export interface ApiWorkers extends ApiForwarder {
  /** The database as the HTTP thread's own routes reach it: through the writer. */
  storage: Storage;
  readers: number;
  /** Whether every thread is up: false while one is being started again. */
  running(): boolean;
  close(): Promise<void>;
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
    (_, index) =>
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
  };
}
