import type { FastifyInstance } from 'fastify';

import { ALREADY_SUBMITTED_MESSAGE } from '../../../app/src/model/visitAnswers.ts';
import {
  apiRoute,
  type Body,
  deviceText,
  objectList,
  optionalText,
  refuse,
  sizeText,
  SUBMISSION_BODY_LIMIT,
  text,
} from '../api.ts';
import type { ApiContext } from '../context.ts';
import { PENDING } from '../db/queries.ts';
import { authenticate, type SessionUser } from '../session.ts';

const DONE = {
  recceYes: PENDING.deployment,
  recceNo: 'Recce Refused',
  deploymentYes: 'Deployment Done',
  deploymentNo: 'Deployment Denied',
  paintingYes: 'Painted',
  paintingNo: 'Painting Refused',
  route: 'Done',
} as const;

// The app knows this text: it removes the visit's unsent draft on it.
const ALREADY_DONE = ALREADY_SUBMITTED_MESSAGE;
/** Elements one visit may list: a long route has a few dozen; a list of thousands is not a visit. */
export const MAX_ELEMENTS = 200;
const MAX_COMMENT = 2000;
const submission = { bodyLimit: SUBMISSION_BODY_LIMIT };

function visitSite(ctx: ApiContext, body: Body, user: SessionUser, codeKey: 'store_id' | 'route_id', types: string[]) {
  const projectId = text(body, 'project_id');
  const code = text(body, codeKey);
  const site = ctx.queries.siteForVisit(projectId, user.userRef, code);
  if (!site || !types.includes(site.project_type)) {
    refuse(codeKey === 'store_id' ? 'This store is not assigned to you.' : 'This route is not assigned to you.');
  }
  return site;
}

const PHOTO_PATH = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png))$/;

/**
 * Every photo a visit names must be one this user uploaded; what is stored is the URL the upload
 * answered, never the client's text for it (another host in front of the same file name).
 */
function ownPhoto(ctx: ApiContext, user: SessionUser, url: string): string {
  if (url === '') return '';
  const fileName = PHOTO_PATH.exec(url)?.[1];
  const stored = fileName === undefined ? undefined : ctx.queries.ownUploadUrl(user.userRef, fileName);
  if (stored === undefined) refuse('A photo of this visit was not uploaded from your account. Please take it again.');
  return stored;
}

function ownPhotos<T extends Record<string, string>>(ctx: ApiContext, user: SessionUser, photos: T): T {
  const out: Record<string, string> = {};
  for (const [key, url] of Object.entries(photos)) out[key] = ownPhoto(ctx, user, url);
  return out as T;
}

function requirePermission<T extends string>(body: Body, allowed: readonly T[]): T {
  const permission = text(body, 'permission');
  if (!(allowed as readonly string[]).includes(permission)) refuse(`Unknown permission "${permission}".`);
  return permission as T;
}

/** Runs the visit's writes as one transaction that first moves the site out of its pending status. */
function recordVisit(ctx: ApiContext, siteRef: number, from: string, to: string, write: () => void): void {
  ctx.queries.db.transaction(() => {
    if (!ctx.queries.setSiteStatus(siteRef, from, to)) refuse(ALREADY_DONE);
    write();
  })();
}

/** The reason and comment of a refused visit; "Others" needs the comment to say what it was. */
function refusal(body: Body) {
  const reason = text(body, 'reason', { nonEmpty: true });
  const comment = text(body, 'comment', { max: MAX_COMMENT });
  if (reason === 'Others' && comment.trim() === '') refuse('Please write a comment for the reason "Others".');
  return { reason, comment };
}

function measured(item: Body, elementKey: string) {
  return {
    element: text(item, elementKey, { nonEmpty: true }),
    width: sizeText(item, 'width'),
    height: sizeText(item, 'height'),
    total: sizeText(item, 'total'),
  };
}

export function registerVisitRoutes(app: FastifyInstance, ctx: ApiContext): void {
  apiRoute(
    app,
    '/belmora_corp/api/recce_submit',
    (body) => {
      const user = authenticate(ctx, body);
      const site = visitSite(ctx, body, user, 'store_id', ['branding']);
      const permission = requirePermission(body, ['Yes', 'No'] as const);
      deviceText(body);
      if (site.status !== PENDING.recce) refuse(ALREADY_DONE);

      if (permission === 'No') {
        const { reason, comment } = refusal(body);
        recordVisit(ctx, site.id, PENDING.recce, DONE.recceNo, () => {
          ctx.queries.insertVisit(site.id, user.userRef, 'recce', { permission, reason, comment }, body, ctx.now());
        });
        return { message: 'Recce submitted successfully' };
      }

      const certificate = ownPhoto(ctx, user, optionalText(body, 'recce_certificate'));
      const rows = objectList(body, 'recce_data', MAX_ELEMENTS).map((item) => ({
        ...measured(item, 'element'),
        images: ownPhotos(ctx, user, {
          image1: text(item, 'image1', { nonEmpty: true }),
          image2: optionalText(item, 'image2'),
          image3: optionalText(item, 'image3'),
        }),
      }));
      if (rows.length === 0) refuse('Add at least one element.');
      const known = new Set(ctx.queries.elementTypes(site.project_ref).map((type) => type.element_type));
      for (const row of rows) {
        if (!known.has(row.element)) refuse(`"${row.element}" is not an element type of this project.`);
      }
      recordVisit(ctx, site.id, PENDING.recce, DONE.recceYes, () => {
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
      return { message: 'Recce submitted successfully' };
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
      if (site.status !== PENDING.route) refuse(ALREADY_DONE);
      const rows = objectList(body, 'dev_data', MAX_ELEMENTS).map((item) => ({
        ...measured(item, 'element'),
        images: {
          rental_amount: optionalText(item, 'rental_amount'),
          ...ownPhotos(ctx, user, {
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
      recordVisit(ctx, site.id, PENDING.route, DONE.route, () => {
        const visit = ctx.queries.insertVisit(site.id, user.userRef, 'route', { permission: 'Yes' }, body, ctx.now());
        rows.forEach((row, position) => ctx.queries.insertElement(visit, position, row));
      });
      return { message: 'Route deployment submitted successfully' };
    },
    submission,
  );
}

type VisitSite = { id: number; status: string };

function brandingDeployment(ctx: ApiContext, body: Body, user: SessionUser, site: VisitSite) {
  const permission = requirePermission(body, ['yes', 'no'] as const);
  if (site.status !== PENDING.deployment) refuse(ALREADY_DONE);

  if (permission === 'no') {
    const reason = optionalText(body, 'reason');
    const comment = text(body, 'comment', { max: MAX_COMMENT });
    recordVisit(ctx, site.id, PENDING.deployment, DONE.deploymentNo, () => {
      ctx.queries.insertVisit(site.id, user.userRef, 'deployment', { permission, reason, comment }, body, ctx.now());
    });
    return { message: 'Deployment submitted successfully' };
  }

  const certificate = ownPhoto(ctx, user, optionalText(body, 'deployment_certificate'));
  const recce = new Set(ctx.queries.recceElements(site.id).map((e) => String(e.id)));
  const rows = objectList(body, 'deployment_data', MAX_ELEMENTS).map((item) => {
    const elementId = text(item, 'element_id');
    if (!recce.has(elementId)) refuse(`Element "${elementId}" is not part of this store's recce.`);
    for (const key of ['element_type', 'width', 'height', 'area']) optionalText(item, key);
    const photos: [string, string, string] = [
      ownPhoto(ctx, user, optionalText(item, 'dep_1')),
      ownPhoto(ctx, user, optionalText(item, 'dep_2')),
      ownPhoto(ctx, user, optionalText(item, 'dep_3')),
    ];
    return { elementId: Number(elementId), photos };
  });
  if (rows.length === 0) refuse('The deployment has no elements.');
  recordVisit(ctx, site.id, PENDING.deployment, DONE.deploymentYes, () => {
    ctx.queries.insertVisit(site.id, user.userRef, 'deployment', { permission, certificate }, body, ctx.now());
    for (const row of rows) ctx.queries.setDeployedPhotos(site.id, row.elementId, row.photos);
  });
  return { message: 'Deployment submitted successfully' };
}

function storePainting(ctx: ApiContext, body: Body, user: SessionUser, site: VisitSite) {
  const permission = requirePermission(body, ['Yes', 'No'] as const);
  if (site.status !== PENDING.painting) refuse(ALREADY_DONE);

  if (permission === 'No') {
    const { reason, comment } = refusal(body);
    recordVisit(ctx, site.id, PENDING.painting, DONE.paintingNo, () => {
      ctx.queries.insertVisit(site.id, user.userRef, 'painting', { permission, reason, comment }, body, ctx.now());
    });
    return { message: 'Store painting submitted successfully' };
  }

  const row = {
    ...measured(body, 'element_type'),
    images: ownPhotos(ctx, user, {
      b_image1: text(body, 'b_image1', { nonEmpty: true }),
      b_image2: optionalText(body, 'b_image2'),
      b_image3: optionalText(body, 'b_image3'),
      a_image1: text(body, 'a_image1', { nonEmpty: true }),
      a_image2: optionalText(body, 'a_image2'),
      a_image3: optionalText(body, 'a_image3'),
    }),
  };
  const certificate = ownPhoto(ctx, user, optionalText(body, 'deployment_certificate'));
  recordVisit(ctx, site.id, PENDING.painting, DONE.paintingYes, () => {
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
  return { message: 'Store painting submitted successfully' };
}
