import type { FastifyInstance } from 'fastify';

import type { ApiContext } from '../apiContext.ts';

/** The forced-update values, for app builds that have no Firebase project of their own. */
export function registerRemoteConfigRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.get('/remote-config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return {
      force_update_current_version: ctx.config.forceUpdateCurrentVersion,
      force_update_store_url: ctx.config.forceUpdateStoreUrl,
    };
  });
}
