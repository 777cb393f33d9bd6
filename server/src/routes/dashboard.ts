/*
 * Serves the dashboard call: it authenticates the posted body and answers that user's four counts,
 * each as a string.
 */
import { type ApiEndpoint, endpoint } from '../api/endpoints.ts';
import type { ApiContext } from '../apiContext.ts';
import { authenticate } from '../auth/session.ts';

export function dashboardEndpoints(ctx: ApiContext): ApiEndpoint[] {
  return [
    endpoint('/belmora_corp/api/dashboard', async (body) => {
      // Runs first, since the counts are looked up by the `userRef` it yields.
      const { userRef } = await authenticate(ctx, body);
      const counts = await ctx.storage.projects.dashboard(userRef);
      return {
        data: {
          recce_pending: String(counts.recce_pending),
          installation_pending: String(counts.installation_pending),
          projects: String(counts.projects),
          sites: String(counts.sites),
        },
        message: 'Dashboard',
      };
    }),
  ];
}
