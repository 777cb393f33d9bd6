// The API over HTTP: bodies read as text, every failure answered as a status the app shows, and
// the endpoints served, answered on this thread or forwarded to the API threads: chosen once, here.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ApiEndpoint } from './endpoints.ts';
import { refusalFor, SERVER_ERROR } from './refusals.ts';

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

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Answers the API's calls in other threads: a route of the HTTP thread is then only their door. */
export interface ApiForwarder {
  forward(path: string, request: FastifyRequest, reply: FastifyReply, writes: boolean): Promise<FastifyReply>;
}

/**
 * Serves each endpoint as a POST of its path, held to its size limit: answered here, or with API
 * threads (`threads`), handed to them, which then also compress the answer.
 */
export function serveApi(app: FastifyInstance, endpoints: readonly ApiEndpoint[], threads: ApiForwarder | null): void {
  for (const endpoint of endpoints) {
    if (threads) {
      app.post(endpoint.path, { bodyLimit: endpoint.bodyLimit, compress: false }, (request, reply) =>
        threads.forward(endpoint.path, request, reply, endpoint.writes),
      );
    } else {
      app.post(endpoint.path, { bodyLimit: endpoint.bodyLimit }, async (request, reply) =>
        reply.type(JSON_TYPE).send(await endpoint.answer(request.body, request)),
      );
    }
  }
}
