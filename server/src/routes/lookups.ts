/*
 * Serves two read-only lists to logged-in users: the element types of a project assigned to the
 * caller, and the visit reasons.
 */
import { type ApiEndpoint, endpoint } from '../api/endpoints.ts';
import type { ApiContext } from '../apiContext.ts';
import { authenticate } from '../auth/session.ts';
import { assignedProject } from './stores.ts';

export function lookupEndpoints(ctx: ApiContext): ApiEndpoint[] {
  return [
    endpoint('/belmora_corp/api/recce_element', async (body) => {
      const user = await authenticate(ctx, body);
      const project = await assignedProject(ctx, body, user);
      return { data: await ctx.storage.visits.elementTypes(project.id), message: 'Element list' };
    }),

    endpoint('/belmora_corp/api/recce_permission_reason', async (body) => {
      // The session is checked but not used further: the reasons depend on neither the user nor a
      // project.
      await authenticate(ctx, body);
      return { data: await ctx.storage.visits.reasons(), message: 'Reason list' };
    }),
  ];
}
