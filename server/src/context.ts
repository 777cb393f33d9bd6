import type { ServerConfig } from './config.ts';
import type { Queries } from './db/queries.ts';

/** What every route module works with. */
export interface ApiContext {
  config: ServerConfig;
  queries: Queries;
  now: () => number;
}
