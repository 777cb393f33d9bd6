// A wall or impact painting on a route, posted to "ooh_submit": each element before and after, with its rent.
import { type Body, objectList, optionalText, text } from '../../api/bodies.ts';
import type { SessionUser } from '../../api/endpoints.ts';
import { refuse } from '../../api/refusals.ts';
import type { ApiContext } from '../../apiContext.ts';
import { PENDING } from '../../db/statuses.ts';
import {
  answerForDone,
  DONE,
  elementTypesOf,
  MAX_ELEMENTS,
  measured,
  RECORDED,
  recordVisit,
  VisitPhotos,
  type VisitSite,
} from '../visitRules.ts';

/**
 * Unlike the store visits, this one asks for no permission and has no branch for a refusal; an
 * open route goes straight to its elements.
 */
export async function routeVisit(ctx: ApiContext, body: Body, user: SessionUser, site: VisitSite) {
  if (site.status !== PENDING.route) return answerForDone(ctx, site, 'route', user, body);
  const photos = new VisitPhotos(ctx, user);
  const known = await elementTypesOf(ctx, site.project_ref);
  const elements = [];
  for (const item of objectList(body, 'dev_data', MAX_ELEMENTS)) {
    const sizes = measured(item, 'element', known);
    const rentalAmount = optionalText(item, 'rental_amount');
    // Each element needs rec_image1 and dev_image1, while the second and third photo of either set
    // may be left empty.
    const images = await photos.ownAll({
      rec_image1: text(item, 'rec_image1', { nonEmpty: true }),
      rec_image2: optionalText(item, 'rec_image2'),
      rec_image3: optionalText(item, 'rec_image3'),
      dev_image1: text(item, 'dev_image1', { nonEmpty: true }),
      dev_image2: optionalText(item, 'dev_image2'),
      dev_image3: optionalText(item, 'dev_image3'),
    });
    // The rent travels as text inside images, beside the photos, so code that reads images must
    // not take every value there for a photo.
    elements.push({ ...sizes, images: { rental_amount: rentalAmount, ...images } });
  }
  if (elements.length === 0) refuse('Add at least one element.');
  // No answer was read from the body: 'Yes' is fixed, which gives the recorded fields the same
  // permission key as the store visits.
  const fields = { permission: 'Yes' };
  await recordVisit(ctx, site, DONE.route, photos, user, { kind: 'route', fields, body, elements });
  return { message: RECORDED.route };
}
