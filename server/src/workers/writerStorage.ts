import type { Repositories, Storage } from '../db/storage.ts';
import type { ApiThread } from './apiThread.ts';
import { DOMAINS, type ForwardedMethod } from './messages.ts';

/**
 * The database as the HTTP thread's own routes reach it: each call is the writer's. They are few
 * (an upload's session, quota and record, the sweeps, readiness), and with one thread for them all
 * nothing needs to know which calls write. The calls are those the writer's storage has.
 */
export function writerStorage(writer: ApiThread, engine: Storage['engine']): Storage {
  const forward =
    (method: ForwardedMethod) =>
    (...args: unknown[]) =>
      writer.call({ kind: 'storage', method, args });
  const callsOf = (domain: string) =>
    Object.fromEntries(
      writer.methods
        .filter((method) => method.startsWith(`${domain}.`))
        .map((method) => [method.slice(domain.length + 1), forward(method)]),
    );
  const repositories = Object.fromEntries(
    DOMAINS.map((domain) => [domain, callsOf(domain)]),
  ) as unknown as Repositories;
  return {
    ...repositories,
    engine,
    sql: forward('sql') as Storage['sql'],
    transaction: () => Promise.reject(new Error('a transaction cannot span threads: open the storage itself')),
    // The writer makes each call durable before it answers.
    flush: async () => undefined,
    close: async () => undefined,
  };
}
