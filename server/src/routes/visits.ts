import type { FastifyInstance } from 'fastify';

import {
  apiRoute,
  type Body,
  deviceText,
  objectList,
  optionalText,
  refuse,
  SUBMISSION_BODY_LIMIT,
  text,
} from '../api.ts';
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

export function registerVisitRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const submission = {
    bodyLimit: SUBMISSION_BODY_LIMIT,
    credentialsFirst: (credentials: Body) => authenticate(ctx, credentials),
  };
  apiRoute(
    app,
    '/belmora_corp/api/recce_submit',
    (body) => {
      const user = authenticate(ctx, body);
      const site = visitSite(ctx, body, user, 'store_id', ['branding']);
      const permission = requirePermission(body, ['Yes', 'No'] as const);
      deviceText(body);
      if (site.status !== PENDING.recce) return answerForDone(ctx, site, 'recce', user, body);

      if (permission === 'No') {
        const { reason, comment } = refusal(ctx, body);
        recordVisit(ctx, site, DONE.recceNo, null, user, () => {
          ctx.queries.insertVisit(site.id, user.userRef, 'recce', { permission, reason, comment }, body, ctx.now());
        });
        return { message: RECORDED.recce };
      }

      const photos = new VisitPhotos(ctx, user);
      const certificate = photos.own(optionalText(body, 'recce_certificate'));
      const known = elementTypesOf(ctx, site.project_ref);
      const rows = objectList(body, 'recce_data', MAX_ELEMENTS).map((item) => ({
        ...measured(item, 'element', known),
        images: photos.ownAll({
          image1: text(item, 'image1', { nonEmpty: true }),
          image2: optionalText(item, 'image2'),
          image3: optionalText(item, 'image3'),
        }),
      }));
      if (rows.length === 0) refuse('Add at least one element.');
      recordVisit(ctx, site, DONE.recceYes, photos, user, () => {
        const visit = ctx.queries.insertVisit(
          site.id,
          user.userRef,
          'recce',
          { permission, certificate },
          body,
          ctx.now(),
        );
        rows.forEach((row, position) => ctx.queries.insertElement(visit, position, row));
      });
      return { message: RECORDED.recce };
    },
    submission,
  );

  apiRoute(app, '/belmora_corp/api/recce_submit_data', (body) => {
    const user = authenticate(ctx, body);
    const site = visitSite(ctx, body, user, 'store_id', ['branding']);
    const elements = ctx.queries.recceElements(site.id);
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
  });

  apiRoute(
    app,
    '/belmora_corp/api/deployment_submit',
    (body) => {
      const user = authenticate(ctx, body);
      const site = visitSite(ctx, body, user, 'store_id', ['branding', 'Store Painting']);
      deviceText(body);
      return site.project_type === 'branding'
        ? brandingDeployment(ctx, body, user, site)
        : storePainting(ctx, body, user, site);
    },
    submission,
  );

  apiRoute(
    app,
    '/belmora_corp/api/ooh_submit',
    (body) => {
      const user = authenticate(ctx, body);
      const site = visitSite(ctx, body, user, 'route_id', ['Wall Painting', 'Impact Painting']);
      deviceText(body);
      if (site.status !== PENDING.route) return answerForDone(ctx, site, 'route', user, body);
      const photos = new VisitPhotos(ctx, user);
      const known = elementTypesOf(ctx, site.project_ref);
      const rows = objectList(body, 'dev_data', MAX_ELEMENTS).map((item) => ({
        ...measured(item, 'element', known),
        images: {
          rental_amount: optionalText(item, 'rental_amount'),
          ...photos.ownAll({
            rec_image1: text(item, 'rec_image1', { nonEmpty: true }),
            rec_image2: optionalText(item, 'rec_image2'),
            rec_image3: optionalText(item, 'rec_image3'),
            dev_image1: text(item, 'dev_image1', { nonEmpty: true }),
            dev_image2: optionalText(item, 'dev_image2'),
            dev_image3: optionalText(item, 'dev_image3'),
          }),
        },
      }));
      if (rows.length === 0) refuse('Add at least one element.');
      recordVisit(ctx, site, DONE.route, photos, user, () => {
        const visit = ctx.queries.insertVisit(site.id, user.userRef, 'route', { permission: 'Yes' }, body, ctx.now());
        rows.forEach((row, position) => ctx.queries.insertElement(visit, position, row));
      });
      return { message: RECORDED.route };
    },
    submission,
  );
}
