import { type Body, deviceText, objectList, optionalText, SUBMISSION_BODY_LIMIT, text } from '../api/bodies.ts';
import { type ApiEndpoint, endpoint, signedInEndpoint } from '../api/endpoints.ts';
import { refuse } from '../api/refusals.ts';
import type { ApiContext } from '../context.ts';
import { PENDING } from '../db/queries.ts';
import { authenticate } from '../session.ts';
import { brandingDeployment, storePainting } from './installations.ts';
import {
  answerForDone,
  DONE,
  elementTypesOf,
  MAX_ELEMENTS,
  measured,
  RECORDED,
  recordVisit,
  refusal,
  requirePermission,
  VisitPhotos,
  visitSite,
} from './visitRules.ts';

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
        const permission = requirePermission(body, ['Yes', 'No'] as const);
        deviceText(body);
        if (site.status !== PENDING.recce) return answerForDone(ctx, site, 'recce', user, body);

        if (permission === 'No') {
          const { reason, comment } = await refusal(ctx, body);
          const fields = { permission, reason, comment };
          await recordVisit(ctx, site, DONE.recceNo, null, user, { kind: 'recce', fields, body });
          return { message: RECORDED.recce };
        }

        const photos = new VisitPhotos(ctx, user);
        const certificate = await photos.own(optionalText(body, 'recce_certificate'));
        const known = await elementTypesOf(ctx, site.project_ref);
        const elements = [];
        for (const item of objectList(body, 'recce_data', MAX_ELEMENTS)) {
          const sizes = measured(item, 'element', known);
          const images = await photos.ownAll({
            image1: text(item, 'image1', { nonEmpty: true }),
            image2: optionalText(item, 'image2'),
            image3: optionalText(item, 'image3'),
          });
          elements.push({ ...sizes, images });
        }
        if (elements.length === 0) refuse('Add at least one element.');
        const fields = { permission, certificate };
        await recordVisit(ctx, site, DONE.recceYes, photos, user, { kind: 'recce', fields, body, elements });
        return { message: RECORDED.recce };
      },
      submission,
    ),

    endpoint('/belmora_corp/api/recce_submit_data', async (body) => {
      const user = await authenticate(ctx, body);
      const site = await visitSite(ctx, body, user, 'store_id', ['branding']);
      const elements = await ctx.queries.recceElements(site.id);
      if (elements.length === 0) refuse('No recce has been recorded for this store yet.');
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
        return site.project_type === 'branding'
          ? brandingDeployment(ctx, body, user, site)
          : storePainting(ctx, body, user, site);
      },
      submission,
    ),

    signedInEndpoint(
      '/belmora_corp/api/ooh_submit',
      checkSession,
      async (body, user) => {
        const site = await visitSite(ctx, body, user, 'route_id', ['Wall Painting', 'Impact Painting']);
        deviceText(body);
        if (site.status !== PENDING.route) return answerForDone(ctx, site, 'route', user, body);
        const photos = new VisitPhotos(ctx, user);
        const known = await elementTypesOf(ctx, site.project_ref);
        const elements = [];
        for (const item of objectList(body, 'dev_data', MAX_ELEMENTS)) {
          const sizes = measured(item, 'element', known);
          const rentalAmount = optionalText(item, 'rental_amount');
          const images = await photos.ownAll({
            rec_image1: text(item, 'rec_image1', { nonEmpty: true }),
            rec_image2: optionalText(item, 'rec_image2'),
            rec_image3: optionalText(item, 'rec_image3'),
            dev_image1: text(item, 'dev_image1', { nonEmpty: true }),
            dev_image2: optionalText(item, 'dev_image2'),
            dev_image3: optionalText(item, 'dev_image3'),
          });
          elements.push({ ...sizes, images: { rental_amount: rentalAmount, ...images } });
        }
        if (elements.length === 0) refuse('Add at least one element.');
        const fields = { permission: 'Yes' };
        await recordVisit(ctx, site, DONE.route, photos, user, { kind: 'route', fields, body, elements });
        return { message: RECORDED.route };
      },
      submission,
    ),
  ];
}
