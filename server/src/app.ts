import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { ServerConfig } from './config.ts';

export const API_PREFIX = '/belmora_corp/api/';

const NOT_BUILT_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Web app not built</title>
<p>The web app has not been built yet. Run <code>npm run build:web</code> at the repository root, then restart.</p></html>`;

/** The server with its plugins and routes, not yet listening. */
export async function buildServer(
  config: ServerConfig,
  options: FastifyServerOptions = { logger: false },
): Promise<FastifyInstance> {
  const app = Fastify(options);

  app.get('/health', async () => ({ status: 'ok' }));

  if (config.webRoot) {
    await app.register(fastifyStatic, { root: config.webRoot, wildcard: false, index: 'index.html' });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) {
      return reply.code(404).send({ status: '0', message: 'Unknown endpoint' });
    }
    // The web app routes inside the page, so every other page address gets the app itself.
    if (request.method === 'GET' || request.method === 'HEAD') {
      if (config.webRoot) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.code(404).send({ status: '0', message: 'Not found' });
  });

  return app;
}
