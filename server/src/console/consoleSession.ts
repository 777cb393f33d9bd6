// The console's own cookie session. Its sessions live in their own table, so that an app token can
// never open a page here and this cookie can never open an API call; kept in the database, every
// instance sees a login, a logout or a disabled account at once.
import { createHmac, timingSafeEqual } from 'node:crypto';

import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ApiContext } from '../apiContext.ts';
import { hashToken, newSessionToken } from '../auth/session.ts';

export const CONSOLE_COOKIE = 'belmora_console';
export const CONSOLE_PATH = '/console';
/** The idle time is written back at most this often, not on every page. */
const TOUCH_AFTER_MS = 60_000;

export interface OperatorSession {
  userRef: number;
  userId: string;
  name: string;
  tokenHash: string;
  /** The token every state-changing form of this session carries. */
  formToken: string;
}

/** A token derived from the session's secret: only the holder of the cookie can know it. */
function formTokenOf(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('console form').digest('base64url');
}

/** Whether a form's token is this session's, compared in constant time. */
export function formTokenMatches(session: OperatorSession, sent: unknown): boolean {
  if (typeof sent !== 'string') return false;
  const expected = Buffer.from(session.formToken);
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function cookieToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  const token = parseCookie(header)[CONSOLE_COOKIE];
  // Our tokens are 43 characters of base64url; anything else is no session and is not looked up.
  return token !== undefined && /^[A-Za-z0-9_-]{43}$/.test(token) ? token : undefined;
}

function cookieHeader(request: FastifyRequest, value: string, maxAge?: number): string {
  return stringifySetCookie({
    name: CONSOLE_COOKIE,
    value,
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    ...(maxAge === undefined ? {} : { maxAge }),
  });
}

/** The operator whose live session the request's cookie holds, or null. */
export async function operatorSession(ctx: ApiContext, request: FastifyRequest): Promise<OperatorSession | null> {
  const token = cookieToken(request);
  if (token === undefined) return null;
  const tokenHash = hashToken(token);
  const row = await ctx.storage.console.consoleSession(tokenHash);
  const now = ctx.now();
  if (
    !row ||
    row.revoked_at !== null ||
    now - row.seen_at >= ctx.config.consoleIdleMs ||
    now - row.created_at >= ctx.config.consoleSessionMs
  ) {
    return null;
  }
  if (now - row.seen_at >= TOUCH_AFTER_MS) await ctx.storage.console.touchConsoleSession(tokenHash, now);
  return { userRef: row.user_ref, userId: row.user_id, name: row.name, tokenHash, formToken: formTokenOf(token) };
}

/** Starts a session for the operator and sets its cookie on the reply. */
export async function startSession(
  ctx: ApiContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userRef: number,
): Promise<void> {
  const token = newSessionToken();
  const now = ctx.now();
  await ctx.storage.console.purgeConsoleSessions(now - ctx.config.consoleIdleMs, now - ctx.config.consoleSessionMs);
  await ctx.storage.console.insertConsoleSession(hashToken(token), userRef, now);
  reply.header('set-cookie', cookieHeader(request, token));
}

export async function endSession(
  ctx: ApiContext,
  request: FastifyRequest,
  reply: FastifyReply,
  session: OperatorSession,
): Promise<void> {
  await ctx.storage.console.revokeConsoleSession(session.tokenHash, ctx.now());
  reply.header('set-cookie', cookieHeader(request, '', 0));
}

/**
 * Whether a form post comes from the console's own pages. A browser says where a request comes
 * from in Sec-Fetch-Site; one that does not may still name the page's origin. (Under the
 * no-referrer policy a browser sends "Origin: null" for a form of the same site, so that says
 * nothing.) A post that names neither (an old browser, a tool) still needs the session's form
 * token, where one applies.
 */
export function sameOrigin(ctx: ApiContext, request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const origin = request.headers.origin;
  if (origin === undefined || origin === 'null') return true;
  try {
    const url = new URL(origin);
    if (ctx.config.publicUrl !== null && url.origin === new URL(ctx.config.publicUrl).origin) return true;
    return url.host === request.host;
  } catch {
    return false;
  }
}
