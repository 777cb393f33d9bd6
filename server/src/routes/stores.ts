import { type Body, pageRequest, pagingFields, text } from '../api/bodies.ts';
import { type ApiEndpoint, endpoint, JsonAnswer, type SessionUser } from '../api/endpoints.ts';
import { isProjectType, siteKindOf } from '../api/projectTypes.ts';
import { siteRecord } from '../api/records.ts';
import { refuse } from '../api/refusals.ts';
import type { ApiContext } from '../apiContext.ts';
import { authenticate } from '../auth/session.ts';
import { PENDING } from '../db/statuses.ts';

const STORE_STATUSES = new Set(['', PENDING.recce, PENDING.deployment]);

/** The project named by "project_id", which must be assigned to the caller. */
export async function assignedProject(ctx: ApiContext, body: Body, user: SessionUser) {
  const projectId = text(body, 'project_id');
  const project = await ctx.storage.projects.assignedProject(projectId, user.userRef);
  if (!project) refuse('This project is not assigned to you.');
  return project;
}

async function listSites(ctx: ApiContext, body: Body, kind: 'store' | 'route') {
  const user = await authenticate(ctx, body);
  if (text(body, 'vendor_id') !== user.userId) refuse('"vendor_id" must be your own user id.');
  const status = text(body, 'status');
  const request = pageRequest(body, ctx.config.pageSize);
  const project = await ctx.storage.sites.listScope(text(body, 'project_id'), user.userRef);
  if (!project) refuse('This project is not assigned to you.');
  // A kept answer is one this user was given for these very request values at the same version of
  // this user's lists of this project, which includes the project and its assignment: the checks
  // that read them passed then and would pass now. The search counts only in lower case, as it matches.
  const key = JSON.stringify([
    'sites',
    user.userRef,
    project.id,
    kind,
    status,
    request.page,
    request.search.toLowerCase(),
    body.project_type,
  ]);
  // The version is of this user's lists of this project: a newer one leaves every answer kept at an older one stale.
  const scope = `lists ${user.userRef} ${project.id}`;
  return new JsonAnswer(
    await ctx.listAnswers.use(
      project.version,
      key,
      () => siteListAnswer(ctx, body, user, project, kind, status, request),
      scope,
    ),
  );
}

async function siteListAnswer(
  ctx: ApiContext,
  body: Body,
  user: SessionUser,
  project: { id: number; project_type: string },
  kind: 'store' | 'route',
  status: string,
  { page, perPage, search, limit, offset }: ReturnType<typeof pageRequest>,
): Promise<string> {
  const projectType = text(body, 'project_type');
  if (projectType !== project.project_type) refuse('"project_type" does not match the project.');
  if (!isProjectType(project.project_type) || siteKindOf(project.project_type) !== kind) {
    refuse(kind === 'store' ? 'This project has routes, not stores.' : 'This project has stores, not routes.');
  }
  if (kind === 'route' ? status !== '' : !STORE_STATUSES.has(status)) refuse(`Unknown status "${status}".`);

  const { rows, total } = await ctx.storage.sites.page({
    projectRef: project.id,
    vendorRef: user.userRef,
    kind,
    status,
    search,
    limit,
    offset,
  });
  return JSON.stringify({
    status: '1',
    data: rows.map(siteRecord),
    message: rows.length > 0 ? (kind === 'store' ? 'Store list' : 'Route list') : 'No data found',
    ...pagingFields(page, perPage, total),
  });
}

export function storeEndpoints(ctx: ApiContext): ApiEndpoint[] {
  return [
    endpoint('/belmora_corp/api/store_list/store_count_with_status_pending', async (body) => {
      const user = await authenticate(ctx, body);
      const project = await assignedProject(ctx, body, user);
      const counts = await ctx.storage.projects.storePending(project.id, user.userRef);
      // These two are JSON integers, unlike every other count.
      return {
        data: { recce_pending: counts.recce_pending, installation_pending: counts.installation_pending },
        message: 'Store count',
      };
    }),

    endpoint('/belmora_corp/api/store_list', (body) => listSites(ctx, body, 'store')),
    endpoint('/belmora_corp/api/store_list/store_list_route', (body) => listSites(ctx, body, 'route')),
  ];
}
