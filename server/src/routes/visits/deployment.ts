// A shop branding installation, posted to "deployment_submit" for a branding project's store.
import { type Body, objectList, optionalText, text } from '../../api/bodies.ts';
import type { SessionUser } from '../../api/endpoints.ts';
import { refuse } from '../../api/refusals.ts';
import type { ApiContext } from '../../apiContext.ts';
import { PENDING } from '../../db/statuses.ts';
import {
  answerForDone,
  denial,
  DONE,
  MAX_ELEMENTS,
  RECORDED,
  recordVisit,
  requirePermission,
  VisitPhotos,
  type VisitSite,
} from '../visitRules.ts';

type Deployed = [string, string, string];

/**
 * An installation is done only with every element of the store's recce, each once and each with
 * its first photo. A photo the recce data already carried, as fetched, stands as it is.
 */
export async function deploymentVisit(ctx: ApiContext, body: Body, user: SessionUser, site: VisitSite) {
  // The answer is lower case here, while recceVisit and paintingVisit take 'Yes' and 'No'.
  const permission = requirePermission(body, ['yes', 'no'] as const);
  // A site no longer waiting for its installation is answered here, before any photo or element is
  // handled, so a repeated submission does not reach recordVisit below.
  if (site.status !== PENDING.deployment) return answerForDone(ctx, site, 'deployment', user, body);

  if (permission === 'no') {
    const { reason, comment } = await denial(ctx, body);
    const fields = { permission, reason, comment };
    // The null stands where the photos would go: a refused installation has none.
    await recordVisit(ctx, site, DONE.deploymentNo, null, user, { kind: 'deployment', fields, body });
    return { message: RECORDED.deployment };
  }

  const photos = new VisitPhotos(ctx, user);
  const certificate = await photos.own(optionalText(body, 'deployment_certificate'));
  const recce = await ctx.storage.visits.recceElements(site.id);
  if (recce.length === 0) refuse('No recce has been recorded for this store yet.');
  // Keyed by the id as a string, because element_id arrives as text; a numeric key would never
  // match.
  const byId = new Map(recce.map((element) => [String(element.id), element]));
  const listed = new Set<string>();
  const deployed = [];
  for (const item of objectList(body, 'deployment_data', MAX_ELEMENTS)) {
    const elementId = text(item, 'element_id');
    const element = byId.get(elementId);
    if (!element) refuse(`Element "${elementId}" is not part of this store's recce.`);
    if (listed.has(elementId)) refuse(`"${element.element}" is listed twice. Please open the store again.`);
    listed.add(elementId);
    // The values returned are dropped: a deployed entry takes its element from the recce and only
    // its photos from the item.
    for (const key of ['element_type', 'width', 'height', 'area']) optionalText(item, key);
    const stored = [element.dep_1, element.dep_2, element.dep_3];
    const urls: string[] = [];
    for (const [slot, key] of (['dep_1', 'dep_2', 'dep_3'] as const).entries()) {
      const url = optionalText(item, key);
      // With stored photos ['u1', null, null], a sent dep_1 of 'u1' is kept as it is, while 'u2'
      // goes through photos.own. The comparison is slot by slot, so 'u1' sent as dep_2 goes
      // through photos.own as well.
      urls.push(url !== '' && url === stored[slot] ? url : await photos.own(url));
    }
    if (urls[0] === '') refuse(`Please take the first installation photo of "${element.element}".`);
    // The cast holds because the loop above pushes exactly one entry for each of the three keys.
    deployed.push({ elementId: element.id, photos: urls as Deployed });
  }
  // Unknown and repeated ids were refused in the loop, so listed holds only recce ids and what
  // remains here is exactly what was left out. For recce elements 4, 5 and 6 and a submission of 4
  // and 6, the refusal names element 5.
  const missing = recce.filter((element) => !listed.has(String(element.id))).map((element) => element.element);
  if (missing.length > 0) {
    refuse(`The installation lacks ${missing.map((name) => `"${name}"`).join(', ')}. Please open the store again.`);
  }
  const fields = { permission, certificate };
  await recordVisit(ctx, site, DONE.deploymentYes, photos, user, { kind: 'deployment', fields, body, deployed });
  return { message: RECORDED.deployment };
}
