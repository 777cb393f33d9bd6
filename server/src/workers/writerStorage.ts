import type { Storage } from '../db/storage.ts';
import type { ApiThread } from './apiThread.ts';
import type { ForwardedMethod } from './messages.ts';

/**
 * The database as the HTTP thread's own routes reach it: each call is the writer's. They are few
 * (an upload's session, quota and record, the sweeps, readiness), and with one thread for them all
 * nothing needs to know which calls write. The calls are those the writer's storage has.
 */
export function writerStorage(writer: ApiThread, engine: Storage['engine']): Storage {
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
