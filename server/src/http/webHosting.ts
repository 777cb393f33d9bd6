import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { BROTLI_OPTIONS, COMPRESS_THRESHOLD_BYTES, COMPRESSED_ENCODINGS } from './answerEncoding.ts';

/**
 * A name the export gave a content hash (`index-<hash>.js`, `logo.<hash>.png`, `logo.<hash>@2x.png`),
 * as served or precompressed: a new build gives a changed file a new name, so it never goes stale.
 */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.br|\.gz)?$/;

/** The address of a precompressed copy the build wrote beside a file. */
const STORED_COPY = /\.(?:br|gz)$/;

/**
 * Hashed files are kept for a year without a question; everything else (index.html, boot.js,
 * favicon.ico) is asked again each time, so a new build reaches the next visit. A revalidation
 * that finds the file unchanged answers 304 with no body.
 */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Compresses the API's answers for clients that ask (Accept-Encoding), once they are large enough
 * to gain; what is already compressed (the web build's prebuilt files) or not compressible
 * (photos) goes out as it is. Request bodies are never inflated: the app sends none compressed,
 * and a small compressed body could stand for a huge one.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: [...COMPRESSED_ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
    threshold: COMPRESS_THRESHOLD_BYTES,
    globalDecompression: false,
  });
}

/**
 * What crawlers get at /robots.txt: an app behind a login has nothing for a search index, and the
 * app's own page there (what any other page address gets) would read as a broken robots file.
 */
export const ROBOTS_TXT = 'User-agent: *\nDisallow: /\n';

/**
 * The web build, with the brotli or gzip copy the build wrote beside each file when the browser
 * accepts it (`file.br`, `file.gz`).
 */
export async function registerWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  // A file asked for by the name of its stored copy (`index.html.br`) is that copy, sent as stored:
  // compressed again, it reached the client compressed twice under one encoding. The compression
  // plugin's own way to be left out is this request header.
  app.addHook('onRequest', async (request) => {
    if (STORED_COPY.test(request.url.split('?', 1)[0] ?? '')) request.headers['x-no-compression'] = 'stored copy';
  });
  app.get('/robots.txt', (_request, reply) => {
    reply.header('cache-control', 'public, max-age=86400').type('text/plain; charset=utf-8').send(ROBOTS_TXT);
  });
  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: false,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheControlFor(path));
      // The same address answers in different encodings: a shared cache must keep them apart.
      response.setHeader('vary', 'accept-encoding');
    },
  });
}
