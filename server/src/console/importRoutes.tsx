// The import through the console: the files uploaded in one form are read and checked by the tool's
// own code (admin/import/), every bad row shown with nothing written; a clean check shows what would
// change and waits for the operator to confirm it; then the import runs, and its page shows how far
// it has gone. The uploaded files stay on disk, under the operator's session, only until then.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Changes } from '../admin/import/changes.ts';
import { knownEncoding } from '../admin/import/decodeText.ts';
import type { ApiContext } from '../apiContext.ts';
import { formAccepted, operatorActor, refuseForm, toLogin } from './changeForm.tsx';
import { type OperatorSession, operatorSession } from './consoleSession.ts';
import { ImportJobs } from './importJobs.ts';
import { ChangesPage, IMPORT_PATH, ImportForm, ImportStatusPage, ProblemsPage } from './importPage.tsx';
import {
  IMPORT_FILE_LIMIT,
  IMPORT_KINDS,
  ImportUploads,
  shownFileName,
  type UploadManifest,
  uploadsRoot,
} from './importUploads.ts';
import type { ChangeRoute, PageRoute } from './routeTypes.ts';
import { runImportTask } from './runImportTask.ts';
import { sendPage } from './sendPage.tsx';

type FormPart = (MultipartFile & { type: 'file' }) | { type: 'field'; fieldname: string; value: unknown };

/** The form is a token, an encoding and six files: anything more is no form of ours. */
const UPLOAD_LIMITS = {
  fileSize: IMPORT_FILE_LIMIT,
  files: IMPORT_KINDS.length,
  fields: 2,
  fieldSize: 1024,
  parts: IMPORT_KINDS.length + 2,
};

/**
 * Reads a file part to its end and throws it away. The parser does not go on to the next part
 * until the current file's stream has been consumed, so a file skipped without this would leave
 * the upload hanging.
 */
async function drain(part: FormPart & { type: 'file' }): Promise<void> {
  for await (const chunk of part.file) void chunk;
}

/**
 * Sets up the routes around one ImportUploads and one ImportJobs. They have to share the jobs
 * object, since the imports running in this process are known from its memory.
 */
export function registerImportRoutes(
  scope: FastifyInstance,
  ctx: ApiContext,
  routes: { page: PageRoute; change: ChangeRoute },
): void {
  const { page, change } = routes;
  const uploads = new ImportUploads(uploadsRoot(ctx.config.uploadDir), ctx.config.consoleSessionMs);
  const jobs = new ImportJobs(uploads);
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;

  scope.get(
    '/import',
    page(async (session) => <ImportForm session={session} />),
  );

  scope.post('/import', async (request, reply) => {
    const session = await operatorSession(ctx, request);
    if (!session) return toLogin(request, reply);
    if (!request.isMultipart()) return refuseForm(reply, session);
    // The iterator is stepped by hand so that the first part can be judged here and the rest read
    // by checkUpload; leaving a for await loop early would close it.
    const parts = request.parts({ limits: UPLOAD_LIMITS })[Symbol.asyncIterator]();
    // The form is known to be the session's before a byte of a file is taken.
    const first = (await parts.next().catch(() => ({ value: undefined }))).value as FormPart | undefined;
    // A token counts only as the very first part: one sent after a file, or a body that cannot be
    // read, leaves it undefined.
    const token = first?.type === 'field' && first.fieldname === '_form' ? first.value : undefined;
    if (!formAccepted(ctx, request, session, token)) return refuseForm(reply, session);
    return checkUpload(request, reply, session, parts);
  });

  // Receives the remaining parts into a new folder and has them checked. A refusal or a bad row
  // removes the folder; a clean check leaves it with a manifest, which confirming, cancelling and
  // the status page all need.
  async function checkUpload(
    request: FastifyRequest,
    reply: FastifyReply,
    session: OperatorSession,
    parts: AsyncIterator<unknown>,
  ) {
    const { id, folder } = await uploads.create();
    const refused = async (error: string, status: number, encoding = '') => {
      await uploads.remove(folder);
      return sendPage(reply, <ImportForm session={session} error={error} encoding={encoding} />, status);
    };
    const files: UploadManifest['files'] = {};
    let encoding = '';
    try {
      for (let next = await parts.next(); next.done !== true; next = await parts.next()) {
        const part = next.value as FormPart;
        if (part.type === 'field') {
          if (part.fieldname === 'encoding') encoding = String(part.value).trim();
          continue;
        }
        const kind = IMPORT_KINDS.find((known) => known === part.fieldname);
        // A browser sends a file input left empty as a part with an empty name, so a form with two
        // files chosen still brings six file parts, four of which are drained here.
        if (kind === undefined || part.filename === '') {
          await drain(part);
          continue;
        }
        const name = shownFileName(part.filename, kind);
        if (!(await uploads.receive(folder, kind, name, part))) {
          return await refused(`${name} is larger than ${IMPORT_FILE_LIMIT / 1024 / 1024} MB.`, 413, encoding);
        }
        files[kind] = name;
      }
    } catch (error) {
      request.log.warn({ err: error }, 'console import upload refused');
      return refused('The upload could not be read: send the form again.', 400, encoding);
    }
    // Judged after the loop because the field may come behind the files. The refused name is not
    // passed on, so the form comes back with its encoding blank.
    if (encoding !== '' && !knownEncoding(encoding)) {
      return refused(`"${encoding}" is no encoding the import knows (utf-8, windows-1252, utf-16le, ...).`, 422);
    }
    if (Object.keys(files).length === 0) return refused('Choose at least one file.', 422, encoding);

    const checked = await runImportTask(ctx.config, { kind: 'check', folder, manifest: { files, encoding } });
    if ('problems' in checked) {
      await uploads.remove(folder);
      return sendPage(
        reply,
        <ProblemsPage session={session} problems={checked.problems} summary={checked.summary} />,
        422,
      );
    }
    // Moved rows are already within changed, so adding them would count them twice. Two new stores
    // and no routes file give 2 + 0 = 2, which the progress page starts from as 0 of 2.
    const count = (changes: Changes | undefined) =>
      changes === undefined ? 0 : changes.added + changes.changed + changes.unchanged;
    const sites = count(checked.changes.stores) + count(checked.changes.routes);
    // Ties the folder to the session that uploaded it, since the later routes look the manifest up
    // by id and session. It is written last, so a folder whose check has not passed has none.
    await uploads.writeManifest(folder, { session: session.tokenHash, createdAt: ctx.now(), encoding, files, sites });
    return sendPage(reply, <ChangesPage session={session} id={id} changes={checked.changes} files={files} />);
  }

  scope.post(
    '/import/:id/confirm',
    change(async (session, _form, request, reply) => {
      const id = idOf(request);
      const manifest = await uploads.manifest(id, session);
      const folder = uploads.folderOf(id);
      if (manifest === null || folder === null) return null;
      // A second press of the button, or a form sent again, shows the import that runs.
      if (!jobs.isRunning(id) && (await jobs.status(id)) === null) {
        // Returns once the first progress note is written, not when the import ends, so the page
        // redirected to finds a status at once.
        await jobs.start(ctx, { id, folder, manifest, actor: operatorActor(session) }, request.log);
      }
      return reply.redirect(`${IMPORT_PATH}/${id}`, 303);
    }),
  );

  scope.post(
    '/import/:id/cancel',
    change(async (session, _form, request, reply) => {
      const id = idOf(request);
      const folder = uploads.folderOf(id);
      if ((await uploads.manifest(id, session)) === null || folder === null) return null;
      // Once an import has been started, cancelling removes nothing and does not stop it: the
      // folder is in use or holds the outcome.
      if (!jobs.isRunning(id) && (await jobs.status(id)) === null) await uploads.remove(folder);
      return reply.redirect(IMPORT_PATH, 303);
    }),
  );

  scope.get(
    '/import/:id',
    page(async (session, request) => {
      const id = idOf(request);
      if ((await uploads.manifest(id, session)) === null) return null;
      const status = await jobs.status(id);
      // A checked upload that is not yet confirmed has no status, so it is answered with null just
      // as another session's id is.
      return status && <ImportStatusPage session={session} id={id} status={status} />;
    }),
  );
}
