/*
 * Ties the visit URLs to the functions that handle them. Each handler gets its site from
 * visitSite, naming the body field with the site's id and the project types it takes, and the
 * three submissions then hand that site to a function for their kind of visit, whose result is the
 * answer. The fourth endpoint only reads: it returns a store's recce, whose element ids and photo
 * URLs deploymentVisit later compares with what an installation sends.
 */
import { type Body, deviceText, SUBMISSION_BODY_LIMIT } from '../api/bodies.ts';
import { type ApiEndpoint, endpoint, signedInEndpoint } from '../api/endpoints.ts';
import { refuse } from '../api/refusals.ts';
import type { ApiContext } from '../apiContext.ts';
import { authenticate } from '../auth/session.ts';
import { visitSite } from './visitRules.ts';
import { deploymentVisit } from './visits/deployment.ts';
import { paintingVisit } from './visits/painting.ts';
import { recceVisit } from './visits/recce.ts';
import { routeVisit } from './visits/route.ts';

export function visitEndpoints(ctx: ApiContext): ApiEndpoint[] {
  const checkSession = (credentials: Body) => authenticate(ctx, credentials);
  // A visit is a wide body: its sender is checked before it is parsed, and only then.
  const submission = { bodyLimit: SUBMISSION_BODY_LIMIT, writes: true, checkBeforeParsing: true };
  return [
    signedInEndpoint(
      '/belmora_corp/api/recce_submit',
      checkSession,
      async (body, user) => {
        const site = await visitSite(ctx, body, user, 'store_id', ['branding']);
        return recceVisit(ctx, body, user, site);
      },
      submission,
    ),

    endpoint('/belmora_corp/api/recce_submit_data', async (body) => {
      // A plain endpoint has no session check passed to it, so the handler authenticates for
      // itself; visitSite needs the user.
      const user = await authenticate(ctx, body);
      const site = await visitSite(ctx, body, user, 'store_id', ['branding']);
      const elements = await ctx.storage.visits.recceElements(site.id);
      if (elements.length === 0) refuse('No recce has been recorded for this store yet.');
      // Ids go out as strings, the form in which deploymentVisit looks them up, and an empty photo
      // slot as '' rather than null.
      return {
        data: elements.map((e) => ({
          element_id: String(e.id),
          element_type: e.element,
          width: e.width,
          height: e.height,
          area: e.total,
          dep_1: e.dep_1 ?? '',
          dep_2: e.dep_2 ?? '',
          dep_3: e.dep_3 ?? '',
        })),
        message: 'Recce data',
      };
    }),

    signedInEndpoint(
      '/belmora_corp/api/deployment_submit',
      checkSession,
      async (body, user) => {
        const site = await visitSite(ctx, body, user, 'store_id', ['branding', 'Store Painting']);
        deviceText(body);
        // Whatever is not branding goes to paintingVisit, so a third type added to the list above
        // would land there too.
        return site.project_type === 'branding'
          ? deploymentVisit(ctx, body, user, site)
          : paintingVisit(ctx, body, user, site);
      },
      submission,
    ),

    signedInEndpoint(
      '/belmora_corp/api/ooh_submit',
      checkSession,
      async (body, user) => {
        // A route visit names its site by route_id, where the store endpoints use store_id.
        const site = await visitSite(ctx, body, user, 'route_id', ['Wall Painting', 'Impact Painting']);
        deviceText(body);
        return routeVisit(ctx, body, user, site);
      },
      submission,
    ),
  ];
}
