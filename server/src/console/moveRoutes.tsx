// Giving stores or routes to another vendor of their project, through the storage's own move (the
// tool's move-stores), written in the record of changes with the operator. A store's form says whose
// it was when the page was drawn: when another operator moved it meanwhile, nothing moves.
import type { FastifyInstance } from 'fastify';

import type { ApiContext } from '../apiContext.ts';
import { moveSites } from '../db/repositories/moveSites.ts';
import { formField, operatorActor } from './changeForm.tsx';
import type { Query } from './listQuery.ts';
import type { OperatorStorage } from './operatorStorage.ts';
import { projectPage } from './projectPage.tsx';
import type { ChangeRoute } from './routeTypes.ts';
import { sendPage } from './sendPage.tsx';
import { sitePage } from './sitePage.tsx';

/**
 * A count of zero is a success too, not a refusal: the callers show it as done, with status 200.
 */
const movedText = (moved: number, to: string) =>
  moved === 0 ? `Nothing to move: they are vendor "${to}"'s already.` : `${moved} moved to vendor "${to}".`;

/**
 * Both handlers return null when the site or the project is not found, and leave the answer for
 * that case to `change`. Lookups go through `ctx.storage`, while the move itself is written
 * through the storage that `operatorStorage` gives.
 */
export function registerMoveRoutes(
  scope: FastifyInstance,
  ctx: ApiContext,
  operatorStorage: OperatorStorage,
  change: ChangeRoute,
): void {
  scope.post(
    '/sites/:siteRef/move',
    change(async (session, form, request, reply) => {
      const text = (request.params as { siteRef: string }).siteRef;
      // Accepts one to ten digits without a leading zero, so "0", "012" and "1e3" end here before
      // any query, and `Number` converts what passes exactly.
      if (!/^[1-9]\d{0,9}$/.test(text)) return null;
      const site = await ctx.storage.console.site(Number(text));
      if (!site) return null;
      const to = formField(form, 'to').trim();
      const storage = await operatorStorage.get();
      // The project and the store's code come from the stored site, not from the form. Only the
      // vendor to give it to and the expected holder are the operator's input; a holder that no
      // longer matches gets the move refused.
      const result = await moveSites(
        storage,
        { projectId: site.project_id, code: site.site_code, toVendorId: to, fromVendorId: formField(form, 'from') },
        { actor: operatorActor(session), now: ctx.now() },
      );
      const notice =
        'refused' in result
          ? { text: `Nothing was moved: ${result.refused}.`, kind: 'error' as const }
          : { text: movedText(result.moved, to), kind: 'done' as const };
      // The page is built after the move, so that it shows the site as it now stands, under the
      // notice. A refusal answers 409 with that same page.
      const page = await sitePage(ctx, session, Number(text), notice);
      return page && sendPage(reply, page, 'refused' in result ? 409 : 200);
    }),
  );

  scope.post(
    '/projects/:projectId/move',
    change(async (session, form, request, reply) => {
      const { projectId } = request.params as { projectId: string };
      if (!(await ctx.storage.console.projectByCode(projectId))) return null;
      const to = formField(form, 'to').trim();
      const from = formField(form, 'from');
      const storage = await operatorStorage.get();
      // Without a `code` the move covers all that the `from` vendor holds in the project, rather
      // than one store.
      const result = await moveSites(
        storage,
        { projectId, fromVendorId: from, toVendorId: to },
        { actor: operatorActor(session), now: ctx.now() },
      );
      const notice =
        'refused' in result
          ? { text: `Nothing was moved: ${result.refused}.`, kind: 'error' as const }
          : { text: movedText(result.moved, to), kind: 'done' as const };
      // The empty query asks for the project's page without any list parameters. A refusal answers
      // 422 here, for instance when the receiving vendor is not assigned to the project.
      const page = await projectPage(ctx, session, projectId, {} as Query, notice);
      return page && sendPage(reply, page, 'refused' in result ? 422 : 200);
    }),
  );
}
