// The two visits posted to "deployment_submit": a shop branding installation and a store painting.
import { type Body, objectList, optionalText, refuse, text } from '../api.ts';
import type { ApiContext } from '../context.ts';
import { PENDING } from '../db/queries.ts';
import type { SessionUser } from '../session.ts';
import {
  answerForDone,
  denial,
  DONE,
  elementTypesOf,
  MAX_ELEMENTS,
  measured,
  RECORDED,
  recordVisit,
  refusal,
  requirePermission,
  VisitPhotos,
  type VisitSite,
} from './visitRules.ts';

/**
 * Photo urls in the order `dep_1`, `dep_2`, `dep_3`; an empty string stands for a slot without a
 * photo.
 */
type Deployed = [string, string, string];

/**
 * An installation is done only with every element of the store's recce, each once and each with
 * its first photo. A photo the recce data already carried, as fetched, stands as it is.
 */
export function brandingDeployment(ctx: ApiContext, body: Body, user: SessionUser, site: VisitSite) {
  const permission = requirePermission(body, ['yes', 'no'] as const);
  // A site no longer awaiting installation is answered here, before its elements and photos are
  // examined.
  if (site.status !== PENDING.deployment) return answerForDone(ctx, site, 'deployment', user, body);

  if (permission === 'no') {
    const { reason, comment } = denial(ctx, body);
    recordVisit(ctx, site, DONE.deploymentNo, null, user, () => {
      ctx.queries.insertVisit(site.id, user.userRef, 'deployment', { permission, reason, comment }, body, ctx.now());
    });
    return { message: RECORDED.deployment };
  }

  const photos = new VisitPhotos(ctx, user);
  const certificate = photos.own(optionalText(body, 'deployment_certificate'));
  const recce = ctx.queries.recceElements(site.id);
  if (recce.length === 0) refuse('No recce has been recorded for this store yet.');
  // Keyed by text, because `element_id` arrives as text while the stored id is turned into a
  // string.
  const byId = new Map(recce.map((element) => [String(element.id), element]));
  // Serves two checks: a repeated element is refused at once, and whatever is absent at the end is
  // missing.
  const listed = new Set<string>();
  const rows = objectList(body, 'deployment_data', MAX_ELEMENTS).map((item) => {
    const elementId = text(item, 'element_id');
    const element = byId.get(elementId);
    if (!element) refuse(`Element "${elementId}" is not part of this store's recce.`);
    if (listed.has(elementId)) refuse(`"${element.element}" is listed twice. Please open the store again.`);
    listed.add(elementId);
    // Called only for the checks `optionalText` makes. The posted values are dropped and do not
    // replace those of the recce.
    for (const key of ['element_type', 'width', 'height', 'area']) optionalText(item, key);
    const stored = [element.dep_1, element.dep_2, element.dep_3];
    const deployed = (['dep_1', 'dep_2', 'dep_3'] as const).map((key, slot) => {
      const url = optionalText(item, key);
      // The exemption holds slot by slot. With `x` stored in `dep_1` only, `x` posted as `dep_1`
      // is kept, but `x` posted as `dep_2` goes through `photos.own` like a new photo.
      return url !== '' && url === stored[slot] ? url : photos.own(url);
    }) as Deployed;
    if (deployed[0] === '') refuse(`Please take the first installation photo of "${element.element}".`);
    return { elementId: element.id, photos: deployed };
  });
  // Foreign and repeated ids have been refused by now, so this finds exactly the gaps: with
  // elements 4 and 5 in the recce and only 4 posted, it names 5.
  const missing = recce.filter((element) => !listed.has(String(element.id))).map((element) => element.element);
  if (missing.length > 0) {
    refuse(`The installation lacks ${missing.map((name) => `"${name}"`).join(', ')}. Please open the store again.`);
  }
  // The checks of rows and photos come before this call, so a refused installation has written
  // none of its elements.
  recordVisit(ctx, site, DONE.deploymentYes, photos, user, () => {
    ctx.queries.insertVisit(site.id, user.userRef, 'deployment', { permission, certificate }, body, ctx.now());
    for (const row of rows) ctx.queries.setDeployedPhotos(site.id, row.elementId, row.photos);
  });
  return { message: RECORDED.deployment };
}

/**
 * Takes a whole painting from one post. There is no recce to compare with, so type, sizes and
 * photos come from the body and become the visit's single element.
 */
export function storePainting(ctx: ApiContext, body: Body, user: SessionUser, site: VisitSite) {
  const permission = requirePermission(body, ['Yes', 'No'] as const);
  if (site.status !== PENDING.painting) return answerForDone(ctx, site, 'painting', user, body);

  if (permission === 'No') {
    const { reason, comment } = refusal(ctx, body);
    recordVisit(ctx, site, DONE.paintingNo, null, user, () => {
      ctx.queries.insertVisit(site.id, user.userRef, 'painting', { permission, reason, comment }, body, ctx.now());
    });
    return { message: RECORDED.painting };
  }

  const photos = new VisitPhotos(ctx, user);
  // The type must be one the project lists. `b_image1` and `a_image1` may not be empty; the other
  // four photos may.
  const row = {
    ...measured(body, 'element_type', elementTypesOf(ctx, site.project_ref)),
    images: photos.ownAll({
      b_image1: text(body, 'b_image1', { nonEmpty: true }),
      b_image2: optionalText(body, 'b_image2'),
      b_image3: optionalText(body, 'b_image3'),
      a_image1: text(body, 'a_image1', { nonEmpty: true }),
      a_image2: optionalText(body, 'a_image2'),
      a_image3: optionalText(body, 'a_image3'),
    }),
  };
  const certificate = photos.own(optionalText(body, 'deployment_certificate'));
  recordVisit(ctx, site, DONE.paintingYes, photos, user, () => {
    // The visit is inserted first because its result is what ties the element to it.
    const visit = ctx.queries.insertVisit(
      site.id,
      user.userRef,
      'painting',
      { permission, certificate },
      body,
      ctx.now(),
    );
    ctx.queries.insertElement(visit, 0, row);
  });
  return { message: RECORDED.painting };
}
