import { readFile } from 'node:fs/promises';

import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { SMALL_BODY_LIMIT } from './api/bodies.ts';
import { answerErrors, API_PREFIX, readBodiesAsText, serveApi } from './api/http.ts';
import { type ApiContext, apiContext } from './apiContext.ts';
import type { ServerConfig } from './config.ts';
import { registerConsole } from './console/consoleRoutes.tsx';
import type { ServerHold } from './db/drivers/databaseClaim.ts';
import type { SyncLogFile } from './db/drivers/logSync.ts';
import { openStorage } from './db/openStorage.ts';
import { checkingIntervalMs, limitConnections } from './http/connectionLimits.ts';
import { PROFILE_PLACEHOLDER } from './http/profilePlaceholder.ts';
import { RequestLog } from './http/requestLog.ts';
import { registerSecurityHeaders } from './http/securityHeaders.ts';
import { registerCompression, registerWebBuild } from './http/webHosting.ts';
import { openIncoming, prepareUploadFolders, uploadFolders } from './photos/photoFolders.ts';
import { apiEndpoints } from './routes/apiEndpoints.ts';
import { registerRemoteConfigRoutes } from './routes/remoteConfigRoutes.ts';
import { registerUploadRoutes, sweepUnrecordedPhotos, sweepUnsubmittedPhotos } from './routes/upload.ts';
import type { LogLines } from './workers/apiThread.ts';
import { type ApiWorkers, startApiWorkers } from './workers/apiWorkers.ts';

const NOT_BUILT_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Web app not built</title>
<p>The web app has not been built yet. Run <code>npm run build:web</code> at the repository root, then restart.</p></html>`;

/** How long a photo may be kept, and by whom: the browser that fetched it only. */
export const PHOTO_CACHE_CONTROL = 'private, max-age=31536000, immutable';

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** Each answered request logged at info level, as an access log; at debug level otherwise. */
  logRequests?: boolean;
  // The server's dependencies on the world outside it, each the real one unless the caller brings
  // its own: a second server keeps the first one's clock, a disk's sync or free space is held still.
  /** The server's clock, in milliseconds since 1970: `Date.now` by default. */
  clock?: () => number;
  /** How the SQLite write-ahead log is made durable before an answer: its file's `datasync` by default. */
  syncLogFile?: SyncLogFile;
  /** How a folder's disk tells its free bytes, for the disk reserve: `statfs` by default. */
  readFreeBytes?: (folder: string) => Promise<number>;
  /** The server's hold of its database, which the seed waits for: not ready while it is lost. */
  hold?: Pick<ServerHold, 'held'>;
}

/**
 * The threads that answer the API when the settings ask for them. A clock or a log sync of the
 * caller's cannot reach another thread, so a caller that brings one answers in its own.
 */
async function startWorkersFor(
  config: ServerConfig,
  options: BuildOptions,
  log: FastifyBaseLogger,
): Promise<ApiWorkers | null> {
  if (config.apiWorkers === 0) return null;
  if (options.clock || options.syncLogFile) throw new Error('a clock or log sync of its own needs apiWorkers = 0');
  const logger = typeof options.logger === 'object' && options.logger !== null ? options.logger : {};
  const level = 'level' in logger && typeof logger.level === 'string' ? logger.level : 'info';
  const lines: LogLines = 'stream' in logger && logger.stream ? logger.stream : process.stdout;
  return startApiWorkers(config, {
    logLevel: options.logger ? level : null,
    log,
    lines,
  });
}

/** The server with its database, plugins and routes, not yet listening. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLog(options.logRequests ?? false),
    requestTimeout: config.requestTimeoutMs,
    // Node looks for requests past their time every 30 s unless told: a 10 s limit then held 10–40 s.
    http: { connectionsCheckingInterval: checkingIntervalMs(config.headersTimeoutMs) },
    bodyLimit: SMALL_BODY_LIMIT,
    // A number of hops believes that many proxies in front of the server, whatever their addresses.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
  });
  limitConnections(app, config);

  prepareUploadFolders(config.uploadDir);
  const incoming = await openIncoming(config.uploadDir, config.requestTimeoutMs);
  const workers = await startWorkersFor(config, options, app.log);
  const storage = workers?.storage ?? (await openStorage(config, { syncLogFile: options.syncLogFile }));
  app.addHook('onClose', () => storage.close());
  if (workers) app.addHook('onClose', () => workers.close());
  // An API answer is one user's, and the login's holds a token: no cache, the browser's or a
  // proxy's, may keep one.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith(API_PREFIX)) reply.header('cache-control', 'no-store');
  });
  // Whatever a request wrote is on disk before its answer, whichever answer it is.
  app.addHook('onSend', async () => {
    await storage.flush();
  });
  const ctx = apiContext(config, storage, options.clock);
  await sweepUnrecordedPhotos(config.uploadDir, ctx.storage);
  await sweepUnsubmittedPhotos(ctx);
  const sweeping = setInterval(
    () => {
      sweepUnsubmittedPhotos(ctx).catch((error: unknown) => app.log.error({ err: error }, 'photo sweep failed'));
      incoming.sweep().catch((error: unknown) => app.log.warn({ err: error }, 'incoming photos not swept'));
    },
    Math.min(config.unsubmittedPhotoMs / 4, 3_600_000),
  );
  sweeping.unref();
  app.addHook('onClose', async () => clearInterval(sweeping));
  app.decorate('ctx', ctx);
  app.decorate('apiWorkers', workers);

  readBodiesAsText(app);
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.maxUploadBytes, files: 2, fields: 4, fieldSize: 64 * 1024, parts: 6 },
  });
  await registerSecurityHeaders(app, config);
  await registerCompression(app);
  // The web build is served from this server's own origin, which needs no CORS; another origin
  // (a development server of the web build) must be named in CORS_ORIGIN.
  if (config.corsOrigin !== '') {
    await app.register(fastifyCors, {
      origin: config.corsOrigin === '*' ? '*' : config.corsOrigin.split(',').map((origin) => origin.trim()),
      methods: ['GET', 'POST'],
    });
  }

  answerErrors(app);

  // Liveness: the process answers. Readiness: it can answer the app too, its threads up and its
  // database reachable, so that a balancer sends calls elsewhere during an outage and back after.
  app.get('/health', async () => ({ status: 'ok' }));
  app.get('/ready', async (_request, reply) => {
    const ready =
      (workers?.running() ?? true) &&
      (await storage.sql('SELECT 1').then(
        () => true,
        () => false,
      )) &&
      (await (options.hold?.held() ?? true));
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ready ? 'ok' : 'unavailable' });
  });
  // The profile picture the app shows for everyone; a deployment may point the app elsewhere.
  const placeholder = await readFile(PROFILE_PLACEHOLDER);
  app.get('/profile-placeholder.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(placeholder),
  );
  serveApi(app, apiEndpoints(ctx), workers);
  registerUploadRoutes(app, ctx, incoming.folder, options.readFreeBytes);
  registerRemoteConfigRoutes(app, ctx);
  await registerConsole(app, ctx);

  await app.register(fastifyStatic, {
    root: uploadFolders(config.uploadDir).stored,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    wildcard: true,
    // A photo never changes under its name, so the phone's browser keeps it for a year; but it is one
    // vendor's, so no shared proxy or CDN may keep it.
    cacheControl: false,
    setHeaders: (response) => response.setHeader('cache-control', PHOTO_CACHE_CONTROL),
  });
  if (config.webRoot) await registerWebBuild(app, config.webRoot);

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) {
      return reply.code(404).send({ status: '0', message: 'Unknown endpoint' });
    }
    if (request.url.startsWith('/uploads/')) return reply.code(404).send({ message: 'No such photo' });
    // The web app routes inside the page, so every other page address gets the app itself.
    if (request.method === 'GET' || request.method === 'HEAD') {
      if (config.webRoot) {
        // sendFile answers by itself. Returned, the reply would be awaited as a thenable at every
        // layer on the way ("/" comes here through the static plugin's own not-found call), each
        // leaving close listeners on the response until it ends: past ten, Node warns of a leak.
        reply.type('text/html; charset=utf-8').sendFile('index.html');
        return;
      }
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.code(404).send({ status: '0', message: 'Not found' });
  });

  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ApiContext;
    /** The threads that answer the API, or null when this thread answers it. */
    apiWorkers: ApiWorkers | null;
  }
}
