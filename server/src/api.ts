import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { _isNumeric } from '../../app/src/model/measurements.ts';
import { SIZE_MAX_LENGTH } from '../../app/src/model/textLimits.ts';
import { leadingCredentials } from './credentials.ts';

/** The JSON body of an app request: an object; its values are checked key by key. */
export type Body = Record<string, unknown>;

/**
 * An answer of status "0" (refused) or "-1" (no valid session) with a message for the
 * user. The app shows the message of any status but "1", so each one says what to do.
 */
export class ApiRefusal extends Error {
  constructor(
    readonly status: '0' | '-1',
    message: string,
  ) {
    super(message);
  }
}

export function refuse(message: string): never {
  throw new ApiRefusal('0', message);
}

/** The app nests at most an object in a list in the body: anything deeper is not one of its calls. */
const MAX_NESTING = 8;

/** Longest text a key may hold unless its reader says otherwise: ids, names, photo URLs. */
export const MAX_TEXT = 512;

/**
 * True when brackets nest deeper than `limit`. JSON.parse spends a quarter of a second on a
 * megabyte of "[[[[", all of it on the one thread that answers every request; this scan is linear.
 */
export function nestsDeeperThan(raw: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Reads the raw text body as the JSON object every call sends. */
export function parseBody(raw: unknown): Body {
  if (typeof raw !== 'string') refuse('The request must be a JSON object.');
  if (nestsDeeperThan(raw, MAX_NESTING)) refuse('The request is nested too deeply.');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    refuse('The request is not valid JSON.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) refuse('The request must be a JSON object.');
  return value as Body;
}

export interface TextOptions {
  nonEmpty?: boolean;
  /** Longest text allowed, in characters; `MAX_TEXT` unless given. */
  max?: number;
}

// A NUL, or half of a surrogate pair (which JSON's \uD800 escapes can carry), is no character a
// keyboard types, and SQLite would store the half pair as bytes that are not UTF-8: every other
// reader of the row then fails on it.
const NOT_STORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function boundedText(key: string, value: string, max = MAX_TEXT): string {
  if (value.length > max) refuse(`"${key}" is too long (at most ${max} characters).`);
  if (NOT_STORABLE.test(value)) refuse(`"${key}" holds a NUL or a broken character. Please type it again.`);
  return value;
}

/** A key that must hold a JSON text; "" is allowed unless `nonEmpty`. */
export function text(body: Body, key: string, options: TextOptions = {}): string {
  const value = body[key];
  if (value === undefined || value === null) refuse(`"${key}" is missing.`);
  if (typeof value !== 'string') refuse(`"${key}" must be a text.`);
  boundedText(key, value, options.max);
  if (options.nonEmpty && value.trim() === '') refuse(`"${key}" must not be empty.`);
  return value;
}

/** A key that may be absent or null (read as ""), and otherwise must be a text. */
export function optionalText(body: Body, key: string, options: Pick<TextOptions, 'max'> = {}): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') refuse(`"${key}" must be a text.`);
  return boundedText(key, value, options.max);
}

/** The phone's description: a few hundred characters of "{key: value, ...}" on any phone. */
export function deviceText(body: Body): string {
  return text(body, 'device', { max: 4096 });
}

/**
 * A width or height as the app's own measurement rules take it: a number of feet, zero or more.
 * The same test decides on the phone, so the app never sends a size that is refused here.
 */
export function sizeText(body: Body, key: string): string {
  const value = text(body, key, { max: SIZE_MAX_LENGTH });
  if (!_isNumeric(value)) refuse(`"${key}" must be a size in feet, not "${value}".`);
  return value;
}

/** A list of JSON objects under the key, of at most `max` entries. */
export function objectList(body: Body, key: string, max: number): Body[] {
  const value = body[key];
  if (!Array.isArray(value)) refuse(`"${key}" must be a list.`);
  if (value.length > max) refuse(`"${key}" has more than ${max} entries.`);
  for (const item of value) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) refuse(`Every entry of "${key}" must be an object.`);
  }
  return value as Body[];
}

export type AnswerFields = Record<string, unknown>;

/** What a call with a few short texts needs: the device description is the longest of them. */
export const SMALL_BODY_LIMIT = 16 * 1024;
/**
 * A visit submission. The largest the app sends is a route of 200 elements, each with six photo
 * URLs of 101 characters (a long public address), sizes of several digits and a 4 kB device
 * description: 166 kB by the app's own writer. The rest leaves room for longer addresses.
 */
export const SUBMISSION_BODY_LIMIT = 256 * 1024;

/** A whole answer already written as JSON text, "status" included: sent as it stands. */
export class JsonAnswer {
  constructor(readonly json: string) {}
}

/** What a handler may know of its call besides the body: where it came from, and where to log. */
export interface ApiCall {
  ip: string;
  log: FastifyBaseLogger;
}

export type ApiHandler = (body: Body, call: ApiCall) => AnswerFields | JsonAnswer | Promise<AnswerFields | JsonAnswer>;

/** What every failure of the API tells the app when it is not a refusal: nothing of the server's insides. */
export const SERVER_ERROR = 'Something went wrong on the server. Please try again.';

/** The refusal the app can show for an error, or null for a fault of the server's own. */
export function refusalFor(error: unknown): { status: string; message: string } | null {
  if (error instanceof ApiRefusal) return { status: error.status, message: error.message };
  switch ((error as { code?: unknown } | null)?.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: '0', message: 'The request is too large.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: '0', message: 'The request must be a JSON object.' };
    default:
      return null;
  }
}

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

/** Answers the API's calls in other threads: a route of the HTTP thread is then only their door. */
export interface ApiForwarder {
  forward(path: string, request: FastifyRequest, reply: FastifyReply, writes: boolean): Promise<FastifyReply>;
}
const forwarders = new WeakMap<FastifyInstance, ApiForwarder>();
const collectors = new WeakMap<FastifyInstance, Map<string, ApiEndpoint>>();

/** Makes every API route registered on `app` from now on forward its calls to `forwarder`. */
export function forwardApiCalls(app: FastifyInstance, forwarder: ApiForwarder): void {
  forwarders.set(app, forwarder);
}

/**
 * Makes every API route registered on `app` from now on an entry of the map returned instead of a
 * route: a thread that answers forwarded calls runs them without a second HTTP pipeline.
 */
export function collectApiEndpoints(app: FastifyInstance): Map<string, ApiEndpoint> {
  const endpoints = new Map<string, ApiEndpoint>();
  collectors.set(app, endpoints);
  return endpoints;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

function apiEndpoint(
  path: string,
  handler: ApiHandler,
  options: { bodyLimit?: number; credentialsFirst?: (credentials: Body) => unknown; writes?: boolean },
): ApiEndpoint {
  const { credentialsFirst } = options;
  return {
    path,
    bodyLimit: options.bodyLimit ?? SMALL_BODY_LIMIT,
    writes: options.writes === true,
    async answer(rawBody, call) {
      try {
        if (credentialsFirst && typeof rawBody === 'string') {
          const { decided, ...credentials } = leadingCredentials(rawBody);
          if (decided) await credentialsFirst(credentials);
        }
        const answer = await handler(parseBody(rawBody), call);
        return answer instanceof JsonAnswer ? answer.json : JSON.stringify({ status: '1', ...answer });
      } catch (error) {
        const refusal = refusalFor(error);
        if (refusal) return JSON.stringify(refusal);
        call.log.error({ err: error }, 'request failed');
        return JSON.stringify({ status: '0', message: SERVER_ERROR });
      }
    },
  };
}

/** Registers one endpoint of the app's API: a POST whose text body is a JSON object. */
export function apiRoute(
  app: FastifyInstance,
  path: string,
  handler: ApiHandler,
  options: {
    bodyLimit?: number;
    /**
     * Checks the caller from the body's "user_id" and "token" before the body is parsed, and
     * refuses a stranger at a cost that does not grow with the body's width.
     */
    credentialsFirst?: (credentials: Body) => unknown;
    /** The call writes to the database: it goes to the one thread that writes. */
    writes?: boolean;
  } = {},
): void {
  const endpoint = apiEndpoint(path, handler, options);
  const collector = collectors.get(app);
  if (collector) {
    collector.set(path, endpoint);
    return;
  }
  const forwarder = forwarders.get(app);
  if (forwarder) {
    // The thread that answers compresses its answer too.
    app.post(path, { bodyLimit: endpoint.bodyLimit, compress: false }, (request, reply) =>
      forwarder.forward(path, request, reply, endpoint.writes),
    );
    return;
  }
  app.post(path, { bodyLimit: endpoint.bodyLimit }, async (request, reply) =>
    reply.type(JSON_TYPE).send(await endpoint.answer(request.body, request)),
  );
}
