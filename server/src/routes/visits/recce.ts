// A recce, posted to "recce_submit": the store's permission, and with it the elements measured and photographed.
import { type Body, deviceText, objectList, optionalText, text } from '../../api/bodies.ts';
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
  recordRefusal,
  recordVisit,
  requirePermission,
  VisitPhotos,
  type VisitSite,
} from '../visitRules.ts';

export async function recceVisit(ctx: ApiContext, body: Body, user: SessionUser, site: VisitSite) {
  const permission = requirePermission(body, ['Yes', 'No'] as const);
  // Called before the status check, so a submission for a finished recce goes through it too. The
  // other kinds of visit have it called in their endpoint's handler instead.
  deviceText(body);
  if (site.status !== PENDING.recce) return answerForDone(ctx, site, 'recce', user, body);

  if (permission === 'No') return recordRefusal(ctx, site, user, body, { kind: 'recce', to: DONE.recceNo });

  const photos = new VisitPhotos(ctx, user);
  const certificate = await photos.own(optionalText(body, 'recce_certificate'));
  // The project's element types are fetched once, ahead of the loop, and serve every item.
  const known = await elementTypesOf(ctx, site.project_ref);
  const elements = [];
  for (const item of objectList(body, 'recce_data', MAX_ELEMENTS)) {
    const sizes = measured(item, 'element', known);
    // Awaited item by item, so the elements are recorded in the order in which the body lists
    // them. Only image1 is required.
    const images = await photos.ownAll({
      image1: text(item, 'image1', { nonEmpty: true }),
      image2: optionalText(item, 'image2'),
      image3: optionalText(item, 'image3'),
    });
    elements.push({ ...sizes, images });
  }
  // An empty recce_data skips the loop and ends here, before anything is recorded. Without this
  // check the store could pass on with no elements, and deploymentVisit refuses a store whose
  // recce has none.
  if (elements.length === 0) refuse('Add at least one element.');
  const fields = { permission, certificate };
  await recordVisit(ctx, site, DONE.recceYes, photos, user, { kind: 'recce', fields, body, elements });
  return { message: RECORDED.recce };
}
