/*
 * Answers the two project screens of a logged-in user: the number of projects per type, and one
 * page of projects of a chosen type. Counts are read from storage on each call. List pages go
 * through ctx.listAnswers, which keeps finished JSON text under a version of the user's lists, so
 * a page is built again once that version has moved.
 */
import { pageRequest, pagingFields, text } from '../api/bodies.ts';
import { type ApiEndpoint, endpoint, JsonAnswer } from '../api/endpoints.ts';
import { isProjectType, type ProjectType } from '../api/projectTypes.ts';
import { projectRecord } from '../api/records.ts';
import { refuse } from '../api/refusals.ts';
import type { ApiContext } from '../apiContext.ts';
import { authenticate } from '../auth/session.ts';

/** The count key of each project type in the project count's answer. */
const COUNT_KEYS: Record<ProjectType, string> = {
  branding: 'branding',
  'Store Painting': 'store_painting',
  'Wall Painting': 'wall_painting',
  'Impact Painting': 'impact_painting',
};

export function projectEndpoints(ctx: ApiContext): ApiEndpoint[] {
  return [
    endpoint('/belmora_corp/api/project_list/project_count', async (body) => {
      const { userRef } = await authenticate(ctx, body);
      // The zeros make sure that types without projects still appear in the answer. No project
      // type maps to new_package_branding, so it stays '0'.
      const data: Record<string, string> = {
        branding: '0',
        store_painting: '0',
        wall_painting: '0',
        impact_painting: '0',
        new_package_branding: '0',
      };
      for (const { project_type, n } of await ctx.storage.projects.projectCounts(userRef)) {
        // Rows of a type this API does not know are skipped. Counts go out as strings: 3 becomes
        // '3'.
        if (isProjectType(project_type)) data[COUNT_KEYS[project_type]] = String(n);
      }
      return { data, message: 'Project count' };
    }),

    endpoint('/belmora_corp/api/project_list', async (body) => {
      const { userRef } = await authenticate(ctx, body);
      const projectType = text(body, 'project_type');
      // Unknown types are refused before a key is made, so they never take up a kept answer.
      if (!isProjectType(projectType)) refuse(`Unknown project type "${projectType}".`);
      const { page, perPage, search, limit, offset } = pageRequest(body, ctx.config.pageSize);

      // As for the store lists: this user's answer to these request values, the search in lower case.
      const key = JSON.stringify(['projects', userRef, projectType, page, search.toLowerCase()]);
      // The version is read before the page is queried. A write in between leaves the page filed
      // under the older version, where it goes stale, instead of passing old rows off as current.
      return new JsonAnswer(
        await ctx.listAnswers.use(
          await ctx.storage.sites.vendorListVersion(userRef),
          key,
          async () => {
            const { rows, total } = await ctx.storage.projects.projectPage({
              userRef,
              projectType,
              search,
              limit,
              offset,
            });
            return JSON.stringify({
              status: '1',
              data: rows.map(projectRecord),
              message: rows.length > 0 ? 'Project list' : 'No projects found',
              ...pagingFields(page, perPage, total),
            });
          },
          // The version moves with every write to any of this user's lists.
          `vendor ${userRef}`,
        ),
      );
    }),
  ];
}
