import { totalText } from '../../../app/src/model/measurements.ts';
import { COMMENT_MAX_LENGTH } from '../../../app/src/model/textLimits.ts';
import { ALREADY_SUBMITTED_MESSAGE } from '../../../app/src/model/visitAnswers.ts';
import { type Body, optionalText, sizeText, text } from '../api/bodies.ts';
import type { AnswerFields, SessionUser } from '../api/endpoints.ts';
import { refuse } from '../api/refusals.ts';
import type { ApiContext } from '../apiContext.ts';
import { withoutSecrets } from '../db/secrets.ts';
import { PENDING } from '../db/statuses.ts';
import type { DeployedPhotos, VisitElement, VisitWrite } from '../db/storage.ts';

export const DONE = {
  recceYes: PENDING.deployment,
  recceNo: 'Recce Refused',
  deploymentYes: 'Deployment Done',
  deploymentNo: 'Deployment Denied',
  paintingYes: 'Painted',
  paintingNo: 'Painting Refused',
  route: 'Done',
} as const;

export type VisitKind = 'recce' | 'deployment' | 'painting' | 'route';

/** The answer of each kind of visit; a visit sent again after its answer was lost gets the same one. */
export const RECORDED: Record<VisitKind, string> = {
  recce: 'Recce submitted successfully',
  deployment: 'Deployment submitted successfully',
  painting: 'Store painting submitted successfully',
  route: 'Route deployment submitted successfully',
};

/** Elements one visit may list: a long route has a few dozen; a list of thousands is not a visit. */
export const MAX_ELEMENTS = 200;

// The app knows this text: it removes the visit's unsent draft on it.
const ALREADY_DONE = ALREADY_SUBMITTED_MESSAGE;
const MAX_COMMENT = COMMENT_MAX_LENGTH;

export interface VisitSite {
  id: number;
  status: string;
  project_type: string;
  project_ref: number;
}

export async function visitSite(
  ctx: ApiContext,
  body: Body,
  user: SessionUser,
  codeKey: 'store_id' | 'route_id',
  types: string[],
): Promise<VisitSite> {
  const projectId = text(body, 'project_id');
  const code = text(body, codeKey);
  const site = await ctx.storage.visits.siteForVisit(projectId, user.userRef, code);
  if (!site || !types.includes(site.project_type)) {
    refuse(codeKey === 'store_id' ? 'This store is not assigned to you.' : 'This route is not assigned to you.');
  }
  return site;
}

/** JSON text with every object's keys sorted, so that two bodies compare by content alone. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, inner]) => `${JSON.stringify(key)}:${canonical(inner)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The body as it is compared with a recorded one: no credentials, and not the phone's description. */
function visitContent(body: unknown): string {
  const kept = withoutSecrets(body) as Record<string, unknown>;
  delete kept.device;
  return canonical(kept);
}

/**
 * The answer for a site whose visit of this kind is no longer pending. When the connection drops
 * after a visit was recorded, the app only learns of it by sending the same visit again: the same
 * user's same visit gets its first answer; any other visit for the site is refused.
 */
export async function answerForDone(
  ctx: ApiContext,
  site: VisitSite,
  kind: VisitKind,
  user: SessionUser,
  body: Body,
): Promise<AnswerFields> {
  const recorded = await ctx.storage.visits.visitOf(site.id, kind);
  if (recorded?.user_ref === user.userRef && visitContent(JSON.parse(recorded.body_json)) === visitContent(body)) {
    return { message: RECORDED[kind] } satisfies AnswerFields;
  }
  refuse(ALREADY_DONE);
}

/**
 * The photos a visit names, each one the user uploaded. What is stored is the URL the upload
 * answered, never the client's text for it (another host in front of the same file name).
 */
export class VisitPhotos {
  private static readonly PATH = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png))$/;
  readonly fileNames = new Set<string>();

  constructor(
    private readonly ctx: ApiContext,
    private readonly user: SessionUser,
  ) {}

  async own(url: string): Promise<string> {
    if (url === '') return '';
    const fileName = VisitPhotos.PATH.exec(url)?.[1];
    const stored =
      fileName === undefined ? undefined : await this.ctx.storage.photos.ownUploadUrl(this.user.userRef, fileName);
    if (stored === undefined || fileName === undefined) {
      refuse('A photo of this visit was not uploaded from your account. Please take it again.');
    }
    this.fileNames.add(fileName);
    return stored;
  }

  async ownAll<T extends Record<string, string>>(photos: T): Promise<T> {
    const out: Record<string, string> = {};
    for (const [key, url] of Object.entries(photos)) out[key] = await this.own(url);
    return out as T;
  }
}

/** What a visit stores beside the site's new status. */
export interface VisitRecord {
  kind: VisitKind;
  fields: VisitWrite['fields'];
  body: Body;
  elements?: VisitElement[];
  deployed?: { elementId: number; photos: DeployedPhotos }[];
}

/**
 * Records the visit in one transaction that first moves the site out of its pending status, and
 * takes the visit's photos out of the quota of photos waiting for a visit.
 */
export async function recordVisit(
  ctx: ApiContext,
  site: VisitSite,
  to: string,
  photos: VisitPhotos | null,
  user: SessionUser,
  visit: VisitRecord,
): Promise<void> {
  const recorded = await ctx.storage.visits.recordVisit({
    siteRef: site.id,
    from: site.status,
    to,
    userRef: user.userRef,
    kind: visit.kind,
    fields: visit.fields,
    body: visit.body,
    now: ctx.now(),
    elements: visit.elements ?? [],
    deployed: visit.deployed ?? [],
    photoNames: photos?.fileNames ?? [],
  });
  // Another request, on this instance or another, recorded a visit for the site after it was read
  // as pending: when that was this very visit sent twice, both get its answer.
  if (!recorded) await answerForDone(ctx, site, visit.kind, user, visit.body);
}

export function requirePermission<T extends string>(body: Body, allowed: readonly T[]): T {
  const permission = text(body, 'permission');
  if (!(allowed as readonly string[]).includes(permission)) refuse(`Unknown permission "${permission}".`);
  return permission as T;
}

async function reasonIsListed(ctx: ApiContext, reason: string): Promise<boolean> {
  return (await ctx.storage.visits.reasons()).some((listed) => listed.reason === reason);
}

/** The reason and comment of a refused visit: a reason of the list; "Others" needs the comment to say what it was. */
async function refusal(ctx: ApiContext, body: Body) {
  const reason = text(body, 'reason', { nonEmpty: true });
  const comment = text(body, 'comment', { max: MAX_COMMENT });
  if (!(await reasonIsListed(ctx, reason)))
    refuse(`"${reason}" is not a reason of the list. Please choose a reason again.`);
  if (reason === 'Others' && comment.trim() === '') refuse('Please write a comment for the reason "Others".');
  return { reason, comment };
}

/** A visit refused by the store ("No"): its reason and comment are checked, then recorded with the site moved `to`. */
export async function recordRefusal(
  ctx: ApiContext,
  site: VisitSite,
  user: SessionUser,
  body: Body,
  visit: { kind: 'recce' | 'painting'; to: string },
) {
  const { reason, comment } = await refusal(ctx, body);
  const fields = { permission: 'No', reason, comment };
  await recordVisit(ctx, site, visit.to, null, user, { kind: visit.kind, fields, body });
  return { message: RECORDED[visit.kind] };
}

/** A denied installation: the app sends no reason, but one it sends must be of the list. */
export async function denial(ctx: ApiContext, body: Body) {
  const reason = optionalText(body, 'reason');
  if (reason !== '' && !(await reasonIsListed(ctx, reason))) {
    refuse(`"${reason}" is not a reason of the list. Please choose a reason again.`);
  }
  return { reason, comment: text(body, 'comment', { max: MAX_COMMENT }) };
}

/** The element types a visit of the project may name. */
export async function elementTypesOf(ctx: ApiContext, projectRef: number): Promise<Set<string>> {
  return new Set((await ctx.storage.visits.elementTypes(projectRef)).map((type) => type.element_type));
}

/** An element type of the project's list, with sides the app's measurement rules take and their own total. */
export function measured(item: Body, elementKey: string, known: Set<string>) {
  const element = text(item, elementKey, { nonEmpty: true });
  if (!known.has(element)) {
    refuse(`"${element}" is not an element type of this project. Please choose the element again.`);
  }
  const width = sizeText(item, 'width');
  const height = sizeText(item, 'height');
  const total = text(item, 'total', { max: 32 });
  const expected = totalText(width, height);
  if (expected === '') refuse(`An area of ${width} by ${height} feet is too large. Please check the sizes.`);
  if (total !== expected) {
    refuse(`The total of ${width} by ${height} is ${expected}, not "${total}". Please type the sizes again.`);
  }
  return { element, width, height, total };
}
