// The console at /console/: its login and log-out, its pages and its photos. Every page and photo
// answers only to an operator's session: a page without one sends the browser to the login, a photo
// is refused. Forms are plain posts of the page's origin; those that change something carry the
// session's form token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ApiContext } from '../apiContext.ts';
import { MAX_PASSWORD, MAX_USERNAME } from '../auth/hashing.ts';
import { PasswordLogin } from '../auth/passwordLogin.ts';
import { activityPage } from './activityPage.tsx';
import { formAccepted, refuseForm, safeNext, toLogin } from './changeForm.tsx';
import { CONSOLE_CSS } from './consoleCss.ts';
import { CONSOLE_SCRIPT } from './consoleScript.ts';
import { endSession, type OperatorSession, operatorSession, sameOrigin, startSession } from './consoleSession.ts';
import { registerExportRoutes } from './exportRoutes.tsx';
import { registerImportRoutes } from './importRoutes.tsx';
import { Layout } from './layout.tsx';
import type { Query } from './listQuery.ts';
import { LoginPage } from './loginPage.tsx';
import { registerMoveRoutes } from './moveRoutes.tsx';
import { OperatorStorage } from './operatorStorage.ts';
import { isPhotoName } from './photoNames.ts';
import { ConsolePhotos, PHOTO_CACHE, photoStream } from './photos.ts';
import { programmePage } from './programmePage.tsx';
import { projectPage } from './projectPage.tsx';
import type { ChangeRoute, PageRoute } from './routeTypes.ts';
import { sendPage } from './sendPage.tsx';
import { sitePage } from './sitePage.tsx';
import { registerUserRoutes } from './userRoutes.tsx';
import { vendorsPage } from './vendorsPage.tsx';

/** A console form is a few short fields; anything longer is no form of ours. */
const FORM_BODY_LIMIT = 16 * 1024;

/**
 * The keys are the values of outcome.refused in the login handler, which uses them for the text
 * here and for the status below. An empty user name or an overlong password also ends as
 * "invalid", so the answer does not tell which of the two fields was wrong.
 */
const LOGIN_REFUSALS = {
  invalid: 'The user name or password is not right.',
  blocked: 'Too many failed logins. Please wait 15 minutes and try again.',
  busy: 'The server is busy. Please try again in a moment.',
} as const;
/**
 * Needs the same keys as LOGIN_REFUSALS, since one refusal indexes both.
 */
const LOGIN_STATUS = { invalid: 401, blocked: 429, busy: 503 } as const;

export { safeNext } from './changeForm.tsx';

/**
 * A missing form and a missing field both read as "", so a post without a body reaches the login's
 * empty-name refusal instead of throwing.
 */
function field(form: URLSearchParams | undefined, name: string): string {
  return form?.get(name) ?? '';
}

function Message(props: { title: string; text: string; session: OperatorSession | null }) {
  return (
    <Layout title={props.title} session={props.session}>
      <p>{props.text}</p>
      <p>
        <a href="/console/">Back to the programme</a>
      </p>
    </Layout>
  );
}

/**
 * Everything is registered in one Fastify scope, so the form parser, the error handler and the
 * not-found handler set inside it stay with the console and leave the rest of the app alone. The
 * login checker, the photos and the operator storage are made once and shared by all requests.
 */
export async function registerConsole(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const logins = new PasswordLogin(ctx);
  const photos = new ConsolePhotos(ctx.config.uploadDir, ctx.config.maxPhotoPixels);
  const operatorStorage = new OperatorStorage(ctx.config, ctx.storage);
  app.addHook('onClose', () => operatorStorage.close());

  await app.register(
    async (scope) => {
      // Fastify has no parser of its own for this content type and would answer 415. A body over
      // 16384 bytes fails with 413 before a handler runs.
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
        (_request, body, done) => done(null, new URLSearchParams(String(body))),
      );
      // An error without a statusCode counts as 500 and is logged; a 413 from the form parser gets
      // the milder text and no log line. The page is drawn with a null session, so a failing
      // database is not asked again while reporting the failure.
      scope.setErrorHandler((error, request, reply) => {
        const status = (error as { statusCode?: number }).statusCode ?? 500;
        if (status >= 500) request.log.error({ err: error }, 'console page failed');
        const text =
          status >= 500
            ? 'The page could not be shown. Please try again in a moment.'
            : 'This request is not understood.';
        return sendPage(reply, <Message title="Something went wrong" text={text} session={null} />, status);
      });
      // The session is looked up first, so someone not logged in is sent to the login for an
      // unknown address just as for a real page.
      scope.setNotFoundHandler(async (request, reply) => {
        const session = await operatorSession(ctx, request);
        if (!session) return toLogin(request, reply);
        return sendPage(reply, <Message title="Not found" text="There is no such page." session={session} />, 404);
      });

      const notFound = (reply: FastifyReply, session: OperatorSession) =>
        sendPage(reply, <Message title="Not found" text="There is no such page." session={session} />, 404);
      // Wraps a page's render function: it runs only with a live session, and null from it means
      // 404. The body is complete before anything is sent, so an error thrown while loading data
      // can still become an error page.
      const page: PageRoute = (render) => async (request: FastifyRequest, reply: FastifyReply) => {
        const session = await operatorSession(ctx, request);
        if (!session) return toLogin(request, reply);
        const body = await render(session, request);
        if (body === null) return notFound(reply, session);
        return sendPage(reply, body);
      };
      // The order matters: the form token can only be compared once the session is known, and
      // handle runs only after both checks. A handler that has answered must return its reply,
      // because null or undefined makes the wrapper send the 404 page.
      const change: ChangeRoute = (handle) => async (request, reply) => {
        const session = await operatorSession(ctx, request);
        if (!session) return toLogin(request, reply);
        const form = request.body instanceof URLSearchParams ? request.body : undefined;
        if (!formAccepted(ctx, request, session, form?.get('_form'))) return refuseForm(reply, session);
        return (await handle(session, form, request, reply)) ?? notFound(reply, session);
      };

      // The style sheet and the script need no session. A browser may keep using an old copy for
      // up to an hour after a change.
      scope.get('/console.css', async (_request, reply) =>
        reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(CONSOLE_CSS),
      );

      scope.get('/console.js', async (_request, reply) =>
        reply
          .type('text/javascript; charset=utf-8')
          .header('cache-control', 'public, max-age=3600')
          .send(CONSOLE_SCRIPT),
      );

      scope.get('/login', async (request, reply) => {
        if (await operatorSession(ctx, request)) return reply.redirect('/console/', 303);
        // A missing next becomes "", which safeNext turns into /console/; /console/sites/5 is
        // kept, while /other falls back to /console/.
        const next = safeNext(String((request.query as Query).next ?? ''));
        return sendPage(reply, <LoginPage next={next} />);
      });

      scope.post('/login', async (request, reply) => {
        // There is no session yet and so no form token to compare, which is why the login does its
        // own origin check instead of going through change.
        if (!sameOrigin(ctx, request)) {
          return sendPage(
            reply,
            <Message title="Refused" text="This form was sent from another site." session={null} />,
            403,
          );
        }
        const form = request.body instanceof URLSearchParams ? request.body : undefined;
        const username = field(form, 'username').slice(0, MAX_USERNAME);
        const password = field(form, 'password');
        const next = safeNext(field(form, 'next'));
        // An empty name or a password over the limit is refused without calling logins.check. The
        // predicate lets in accounts of type operator only.
        const outcome =
          password.length > MAX_PASSWORD || username === ''
            ? ({ refused: 'invalid' } as const)
            : await logins.check(request.ip, username, password, (type) => type === 'operator', request.log);
        if ('refused' in outcome) {
          const error = LOGIN_REFUSALS[outcome.refused];
          return sendPage(
            reply,
            <LoginPage next={next} error={error} username={username} />,
            LOGIN_STATUS[outcome.refused],
          );
        }
        // The session must start before the redirect is sent, as it puts the cookie on this same
        // reply. The 303 makes the browser fetch next with GET, so a reload does not post the
        // password again.
        await startSession(ctx, request, reply, outcome.user.id);
        request.log.info({ event: 'console-login', user: outcome.user.user_id }, 'operator logged in');
        return reply.redirect(next, 303);
      });

      scope.post(
        '/logout',
        change(async (session, _form, request, reply) => {
          // Revokes the stored session as well as clearing the cookie, so a kept copy of the
          // cookie no longer opens a page.
          await endSession(ctx, request, reply, session);
          request.log.info({ event: 'console-logout', user: session.userId }, 'operator logged out');
          return reply.redirect('/console/login', 303);
        }),
      );
      // The wrappers are handed over so that these modules' routes can use the same session and
      // form checks as the ones here.
      registerUserRoutes(scope, ctx, operatorStorage, { page, change });
      registerImportRoutes(scope, ctx, { page, change });
      registerExportRoutes(scope, ctx, operatorStorage, { page, change });
      registerMoveRoutes(scope, ctx, operatorStorage, change);
      scope.get(
        '/activity',
        page((session, request) => activityPage(ctx, session, request.query as Query)),
      );

      scope.get(
        '/',
        page((session, request) => programmePage(ctx, session, request.query as Query)),
      );
      scope.get(
        '/projects/:projectId',
        page((session, request) =>
          projectPage(ctx, session, (request.params as { projectId: string }).projectId, request.query as Query),
        ),
      );
      scope.get(
        '/sites/:siteRef',
        page(async (session, request) => {
          const text = (request.params as { siteRef: string }).siteRef;
          // Accepts 1 to 9999999999 without sign or leading zero: "42" becomes 42, while "042" and
          // "4x" give null and so the 404 page, with no lookup.
          return /^[1-9]\d{0,9}$/.test(text) ? sitePage(ctx, session, Number(text)) : null;
        }),
      );
      scope.get(
        '/vendors',
        page((session, request) => vendorsPage(ctx, session, request.query as Query)),
      );

      /** A photo or its thumbnail, for an operator's session only: never a redirect, never a page. */
      const photo =
        (pathOf: (name: string) => Promise<string | null>, type: (name: string) => string) =>
        async (request: FastifyRequest, reply: FastifyReply) => {
          // Set first so that the 401 and 404 answers are not cached; a found photo replaces it
          // with PHOTO_CACHE below.
          reply.header('cache-control', 'no-store');
          if (!(await operatorSession(ctx, request))) {
            return reply.code(401).type('text/plain; charset=utf-8').send('Log in to the console to see this photo.');
          }
          const { name } = request.params as { name: string };
          // The checks run from left to right and stop at the first failure: a file path is asked
          // for only when the name has the right form and storage knows it. Each failure gives the
          // same 404.
          const path = isPhotoName(name) && (await ctx.storage.console.photoKnown(name)) ? await pathOf(name) : null;
          if (path === null) return reply.code(404).type('text/plain; charset=utf-8').send('No such photo.');
          return reply.type(type(name)).header('cache-control', PHOTO_CACHE).send(photoStream(path));
        };
      const photoType = (name: string) => (name.endsWith('.png') ? 'image/png' : 'image/jpeg');
      scope.get(
        '/photos/:name',
        photo((name) => photos.photo(name), photoType),
      );
      scope.get(
        '/thumbnails/:name',
        photo(
          (name) => photos.thumbnail(name),
          () => 'image/webp',
        ),
      );
    },
    { prefix: '/console' },
  );
}
