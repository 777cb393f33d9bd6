// The endpoints of the app's API as plain definitions: a path, a size limit, whether it writes, and
// how it answers a raw body. The HTTP thread serves them (`serveApi`), or an API thread runs them
// for it; either way the answer is built here, in one place.
import type { FastifyBaseLogger } from 'fastify';

import { type Body, parseBody, SMALL_BODY_LIMIT } from './bodies.ts';
import { leadingCredentials } from './leadingCredentials.ts';
import { refusalFor, SERVER_ERROR } from './refusals.ts';

export type AnswerFields = Record<string, unknown>;

/** A whole answer already written as JSON text, "status" included: sent as it stands. */
export class JsonAnswer {
  constructor(readonly json: string) {}
}

/** What a handler may know of its call besides the body: where it came from, and where to log. */
export interface ApiCall {
  ip: string;
  log: FastifyBaseLogger;
}

type Answer = AnswerFields | JsonAnswer | Promise<AnswerFields | JsonAnswer>;

export type ApiHandler = (body: Body, call: ApiCall) => Answer;

/** One endpoint of the app's API, whichever thread answers it. */
export interface ApiEndpoint {
  path: string;
  bodyLimit: number;
  /** The call writes to the database: it goes to the one thread that writes. */
  writes: boolean;
  /**
   * The whole answer as JSON text, always sent as HTTP 200: status "1" with the handler's fields,
   * or the refusal or the server's error that the app shows.
   */
  answer(rawBody: unknown, call: ApiCall): Promise<string>;
}

interface EndpointOptions {
  bodyLimit?: number;
  /** The call writes to the database: it goes to the one thread that writes. */
  writes?: boolean;
}

async function answered(call: ApiCall, run: () => Answer): Promise<string> {
  try {
    const answer = await run();
    return answer instanceof JsonAnswer ? answer.json : JSON.stringify({ status: '1', ...answer });
  } catch (error) {
    const refusal = refusalFor(error);
    if (refusal) return JSON.stringify(refusal);
    call.log.error({ err: error }, 'request failed');
    return JSON.stringify({ status: '0', message: SERVER_ERROR });
  }
}

/** An endpoint whose handler reads the parsed body as it likes (the login, or a check of its own). */
export function endpoint(path: string, handler: ApiHandler, options: EndpointOptions = {}): ApiEndpoint {
  return {
    path,
    bodyLimit: options.bodyLimit ?? SMALL_BODY_LIMIT,
    writes: options.writes === true,
    answer: (rawBody, call) => answered(call, () => handler(parseBody(rawBody), call)),
  };
}

/** The account a call is made for, once its session was checked. */
export interface SessionUser {
  userRef: number;
  userId: string;
  tokenHash: string;
}

export type SessionCheck = (credentials: Body) => Promise<SessionUser>;

/**
 * An endpoint for a signed-in user, whose session is checked once. For a wide body (a visit) the
 * check comes before the body is parsed, from the "user_id" and "token" the app writes first, so a
 * stranger is refused at a cost that does not grow with the body's width; the handler then takes
 * that user. Only a body whose parsed credentials differ from its leading ones (a key given twice)
 * is checked again, by what the handler would otherwise read.
 */
export function signedInEndpoint(
  path: string,
  checkSession: SessionCheck,
  handler: (body: Body, user: SessionUser, call: ApiCall) => Answer,
  options: EndpointOptions & { checkBeforeParsing?: boolean } = {},
): ApiEndpoint {
  return {
    ...endpoint(path, () => ({}), options),
    answer: (rawBody, call) =>
      answered(call, async () => {
        let early: { user: SessionUser; user_id?: unknown; token?: unknown } | null = null;
        if (options.checkBeforeParsing && typeof rawBody === 'string') {
          const { decided, ...credentials } = leadingCredentials(rawBody);
          if (decided) early = { ...credentials, user: await checkSession(credentials) };
        }
        const body = parseBody(rawBody);
        const same = early !== null && early.user_id === body.user_id && early.token === body.token;
        const user = same && early ? early.user : await checkSession(body);
        return handler(body, user, call);
      }),
  };
}
