// Every console form that changes something goes through here: it must come from the console's own
// pages and carry the token of the operator's session, which another site cannot read. The log-out
// form is one of them, so there is one rule for all.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ApiContext } from '../apiContext.ts';
import type { Actor } from '../db/repositories/activityRepository.ts';
import { formTokenMatches, type OperatorSession, sameOrigin } from './consoleSession.ts';
import { Layout } from './layout.tsx';
import { sendPage } from './sendPage.tsx';

/** Where a login may send the browser on: a console page of this server, nothing else. */
export function safeNext(next: string): string {
  return /^\/console\/[^\\]*$/.test(next) && !next.startsWith('//') && !next.includes('/../') ? next : '/console/';
}

export function toLogin(request: FastifyRequest, reply: FastifyReply) {
  const next = request.method === 'GET' ? safeNext(request.url) : '/console/';
  return reply
    .header('cache-control', 'no-store')
    .redirect(`/console/login${next === '/console/' ? '' : `?next=${encodeURIComponent(next)}`}`, 303);
}

export const REFUSED_FORM = 'This form is out of date or came from another site. Open the page again and retry.';

/** Whether a state-changing request comes from the console's pages with this session's token. */
export function formAccepted(
  ctx: ApiContext,
  request: FastifyRequest,
  session: OperatorSession,
  token: unknown,
): boolean {
  return sameOrigin(ctx, request) && formTokenMatches(session, token);
}

export function refuseForm(reply: FastifyReply, session: OperatorSession): FastifyReply {
  return sendPage(
    reply,
    <Layout title="Refused" session={session}>
      <p>{REFUSED_FORM}</p>
      <p>
        <a href="/console/">Back to the programme</a>
      </p>
    </Layout>,
    403,
  );
}

/** Whom the record of changes names for a change made in this session. */
export function operatorActor(session: OperatorSession): Actor {
  return { name: session.userId, via: 'console', operatorRef: session.userRef };
}

/** A field of a url-encoded form; "" when the form or the field is missing. */
export function formField(form: unknown, name: string): string {
  return form instanceof URLSearchParams ? (form.get(name) ?? '') : '';
}
