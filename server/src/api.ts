import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** Reads the raw text body as the JSON object every call sends. */
export function parseBody(raw: unknown): Body {
  if (typeof raw !== 'string') refuse('The request must be a JSON object.');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    refuse('The request is not valid JSON.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) refuse('The request must be a JSON object.');
  return value as Body;
}

/** A key that must hold a JSON text; "" is allowed unless `nonEmpty`. */
export function text(body: Body, key: string, options: { nonEmpty?: boolean } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) refuse(`"${key}" is missing.`);
  if (typeof value !== 'string') refuse(`"${key}" must be a text.`);
  if (options.nonEmpty && value.trim() === '') refuse(`"${key}" must not be empty.`);
  return value;
}

/** A key that may be absent or null (read as ""), and otherwise must be a text. */
export function optionalText(body: Body, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') refuse(`"${key}" must be a text.`);
  return value;
}

/** A list of JSON objects under the key. */
export function objectList(body: Body, key: string): Body[] {
  const value = body[key];
  if (!Array.isArray(value)) refuse(`"${key}" must be a list.`);
  for (const item of value) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) refuse(`Every entry of "${key}" must be an object.`);
  }
  return value as Body[];
}

export type AnswerFields = Record<string, unknown>;

/** A whole answer already written as JSON text, "status" included: sent as it stands. */
export class JsonAnswer {
  constructor(readonly json: string) {}
}

/** Registers one endpoint of the app's API: a POST whose text body is a JSON object. */
export function apiRoute(
  app: FastifyInstance,
  path: string,
  handler: (
    body: Body,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => AnswerFields | JsonAnswer | Promise<AnswerFields | JsonAnswer>,
): void {
  app.post(path, async (request, reply) => {
    const body = parseBody(request.body);
    const answer = await handler(body, request, reply);
    if (answer instanceof JsonAnswer) return reply.type('application/json; charset=utf-8').send(answer.json);
    return { status: '1', ...answer };
  });
}
