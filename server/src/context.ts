import type { ServerConfig } from './config.ts';
import type { Storage } from './db/storage.ts';
import type { VersionedCache } from './versionedCache.ts';

/** What every route module works with. */
export interface ApiContext {
  config: ServerConfig;
  queries: Storage;
  /** List answers as sent, by user and request, each kept while its own lists are unchanged. */
  listAnswers: VersionedCache<string>;
  now: () => number;
}
