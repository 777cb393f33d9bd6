import type { FastifyError, FastifyInstance } from 'fastify';

import { refusalFor, SERVER_ERROR } from './api.ts';
import type { ApiContext } from './context.ts';
import { registerDashboardRoutes } from './routes/dashboard.ts';
import { registerLoginRoutes } from './routes/login.ts';
import { registerLookupRoutes } from './routes/lookups.ts';
import { registerProjectRoutes } from './routes/projects.ts';
import { registerStoreRoutes } from './routes/stores.ts';
import { registerVisitRoutes } from './routes/visits.ts';

export const API_PREFIX = '/belmora_corp/api/';

/**
 * The app posts its JSON as text/plain; whatever the type, the body is read as text and parsed by
 * its route, within the limit of that route.
 */
export function readBodiesAsText(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
}

/** One error handler: the API answers every failure as a status the app shows, and hides internals. */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A client that goes away mid-body (a phone losing its signal) is everyday traffic, not a fault.
    if (error.code === 'ECONNRESET' || request.raw.errored?.message === 'aborted') {
      request.log.info({ event: 'aborted', url: request.url }, 'request aborted by the client');
      return reply.code(400).send({ status: '0', message: 'The request was interrupted.' });
    }
    // Pages, photos and files keep HTTP's own status codes; only the app's API answers in JSON statuses.
    if (!request.url.startsWith(API_PREFIX)) {
      const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (code >= 500) request.log.error({ err: error }, 'request failed');
      return reply.code(code).send({ message: code >= 500 ? 'Server error' : error.message });
    }
    const refusal = refusalFor(error);
    if (refusal) return reply.code(200).send(refusal);
    request.log.error({ err: error }, 'request failed');
    return reply.code(200).send({ status: '0', message: SERVER_ERROR });
  });
}

/** The calls of the app's API that a JSON body carries whole: all but the photo upload. */
export function registerApiRoutes(app: FastifyInstance, ctx: ApiContext): void {
  registerLoginRoutes(app, ctx);
  registerDashboardRoutes(app, ctx);
  registerProjectRoutes(app, ctx);
  registerStoreRoutes(app, ctx);
  registerLookupRoutes(app, ctx);
  registerVisitRoutes(app, ctx);
}
