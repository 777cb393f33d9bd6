import type { ServerConfig } from './config.ts';
import type { Queries } from './db/queries.ts';
import type { VersionedCache } from './versionedCache.ts';

/** What every route module works with. */
export interface ApiContext {
  config: ServerConfig;
  queries: Queries;
  /** List answers as sent, by user and request, each kept while its own lists are unchanged. */
  listAnswers: VersionedCache<string>;
  now: () => number;
}
