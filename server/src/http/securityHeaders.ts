import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import type { ServerConfig } from '../config.ts';

/** Where the web build's Remote Config client talks to when the build has a Firebase project. */
const FIREBASE_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebaseremoteconfigrealtime.googleapis.com',
];

/**
 * The policy the web build runs under. Scripts come only from the build itself. Styles allow
 * inline text: react-native-web writes its style sheets into <style> elements as it renders,
 * and index.html carries its own reset styles. Pictures may come from any HTTPS host (the
 * profile picture is a setting of the build), photos being picked are blob: URLs, and the
 * photo compressor runs in a worker. The service worker and the web app manifest come from the
 * build too.
 */
export function contentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  const photoOrigin = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...photoOrigin],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', 'data:', ...photoOrigin, ...FIREBASE_ORIGINS],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'blob:', 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The headers helmet's middleware sets, read once: none of ours depends on the request. */
function headersOf(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  middleware({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * The headers a careful deployment sends, on every answer: the web build, the API and the photos
 * (nosniff matters most there: a photo is never read as a page or a script). They are worked out
 * once; building helmet's middleware for each request cost more than some whole answers.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const headers = headersOf(
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
      // The app is reached over plain HTTP on a local network too; HTTPS is the deployment's choice.
      strictTransportSecurity: config.publicUrl?.startsWith('https:') ? undefined : false,
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // A web build on another port of the same machine (development) shows the photos too.
      crossOriginResourcePolicy: { policy: 'same-site' },
    }),
  );
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
