// A store painting, posted to "deployment_submit" for a store painting project's store.
import { type Body, optionalText, text } from '../../api/bodies.ts';
import type { SessionUser } from '../../api/endpoints.ts';
import type { ApiContext } from '../../apiContext.ts';
import { PENDING } from '../../db/statuses.ts';
import {
  answerForDone,
  DONE,
  elementTypesOf,
  measured,
  RECORDED,
  recordRefusal,
  recordVisit,
  requirePermission,
  VisitPhotos,
  type VisitSite,
} from '../visitRules.ts';

/**
 * Records a single painted element, read from the body itself rather than from a list as in
 * recceVisit and routeVisit.
 */
export async function paintingVisit(ctx: ApiContext, body: Body, user: SessionUser, site: VisitSite) {
  const permission = requirePermission(body, ['Yes', 'No'] as const);
  // The status is checked before the permission is acted on, so a late 'No' cannot turn a finished
  // painting into a refusal.
  if (site.status !== PENDING.painting) return answerForDone(ctx, site, 'painting', user, body);

  if (permission === 'No') return recordRefusal(ctx, site, user, body, { kind: 'painting', to: DONE.paintingNo });

  const photos = new VisitPhotos(ctx, user);
  const sizes = measured(body, 'element_type', await elementTypesOf(ctx, site.project_ref));
  // Of the six photos only b_image1 and a_image1 must be present; the other four may be left
  // empty. All pass through the same VisitPhotos that recordVisit receives below.
  const element = {
    ...sizes,
    images: await photos.ownAll({
      b_image1: text(body, 'b_image1', { nonEmpty: true }),
      b_image2: optionalText(body, 'b_image2'),
      b_image3: optionalText(body, 'b_image3'),
      a_image1: text(body, 'a_image1', { nonEmpty: true }),
      a_image2: optionalText(body, 'a_image2'),
      a_image3: optionalText(body, 'a_image3'),
    }),
  };
  const certificate = await photos.own(optionalText(body, 'deployment_certificate'));
  const fields = { permission, certificate };
  // The one element is wrapped in an array, the shape the other visits also give recordVisit.
  await recordVisit(ctx, site, DONE.paintingYes, photos, user, { kind: 'painting', fields, body, elements: [element] });
  return { message: RECORDED.painting };
}
