// What the console's route files are handed to make their pages and their posts: consoleRoutes.tsx
// makes both, with the session check and the form check, and passes them on.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { VNode } from 'preact';

import type { OperatorSession } from './consoleSession.ts';

/** A page for an operator's session; null from the page is "not found". */
export type PageRoute = (
  render: (session: OperatorSession, request: FastifyRequest) => Promise<VNode | null>,
) => (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/**
 * A state-changing post of an operator's session, its form accepted (see changeForm.tsx); the
 * handler answers, or null for "not found".
 */
export type ChangeRoute = (
  handle: (
    session: OperatorSession,
    form: URLSearchParams | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => Promise<FastifyReply | null>,
) => (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;
