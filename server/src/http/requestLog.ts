// How much the server says about each request. Fastify's own controller writes two lines per
// request ("incoming request", "request completed"), which buries a developer's terminal; here a
// request gets one line once answered, at info level where a deployment wants an access log and at
// debug level otherwise. Errors keep the controller's own lines and levels.
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface LogSettings {
  level: LogLevel;
  /** Whether each answered request is logged at info level (otherwise at debug). */
  requests: boolean;
}

/** LOG_LEVEL (default info) and LOG_REQUESTS (default on only when NODE_ENV=production). */
export function readLogSettings(env: NodeJS.ProcessEnv = process.env): LogSettings {
  const level = (env.LOG_LEVEL ?? '').trim().toLowerCase() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.LOG_LEVEL}"`);
  }
  const requests = (env.LOG_REQUESTS ?? '').trim().toLowerCase();
  if (requests !== '' && !['true', 'false'].includes(requests)) {
    throw new Error(`LOG_REQUESTS must be "true" or "false", not "${env.LOG_REQUESTS}"`);
  }
  return {
    level: level as LogLevel,
    requests: requests === '' ? env.NODE_ENV === 'production' : requests === 'true',
  };
}

/** Fastify's log controller with one line per answered request, at info or at debug level. */
export class RequestLog extends LogController {
  readonly #requestsAtInfo: boolean;

  constructor(requestsAtInfo: boolean) {
    super();
    this.#requestsAtInfo = requestsAtInfo;
  }

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (this.#requestsAtInfo) reply.log.info(line, 'request completed');
    else reply.log.debug(line, 'request completed');
  }

  override routeNotFound(request: FastifyRequest): void {
    // The 404's own "request completed" line already says so.
    request.log.debug(`Route ${request.method}:${request.url} not found`);
  }
}
