import { stringBytes, VersionedCache } from './api/versionedCache.ts';
import type { ServerConfig } from './config.ts';
import type { Storage } from './db/storage.ts';

/** What every route module works with. */
export interface ApiContext {
  config: ServerConfig;
  storage: Storage;
  /** List answers as sent, by user and request, each kept while its own lists are unchanged. */
  listAnswers: VersionedCache<string>;
  now: () => number;
}

/** The context of one thread's routes: its database, and list answers kept within the thread's share. */
export function apiContext(config: ServerConfig, storage: Storage, now: () => number = Date.now): ApiContext {
  return { config, storage, listAnswers: new VersionedCache(config.answerCacheBytes, stringBytes), now };
}
