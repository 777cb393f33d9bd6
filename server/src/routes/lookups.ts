import type { FastifyInstance } from 'fastify';

import { apiRoute } from '../api.ts';
import type { ApiContext } from '../context.ts';
import { authenticate } from '../session.ts';
import { assignedProject } from './stores.ts';

export function registerLookupRoutes(app: FastifyInstance, ctx: ApiContext): void {
  apiRoute(app, '/belmora_corp/api/recce_element', (body) => {
    const user = authenticate(ctx, body);
    const project = assignedProject(ctx, body, user);
    return { data: ctx.queries.elementTypes(project.id), message: 'Element list' };
  });

  apiRoute(app, '/belmora_corp/api/recce_permission_reason', (body) => {
    authenticate(ctx, body);
    return { data: ctx.queries.reasons(), message: 'Reason list' };
  });
}
