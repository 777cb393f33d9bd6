// The export through the console: the tool's own export (admin/export/), of one project or all and a
// range of days, streamed to the browser as it is read, so that memory stays flat however many rows
// there are. The photos' zip carries the CSV that names each photo's path in it. Each download is in
// the record of changes, so it is a form of the session like every change.
import { PassThrough } from 'node:stream';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { exportVisits, photoFolderProblem } from '../admin/export/exportVisits.ts';
import type { ExportFilter } from '../admin/export/visitRows.ts';
import type { ApiContext } from '../apiContext.ts';
import { formField, operatorActor } from './changeForm.tsx';
import type { OperatorSession } from './consoleSession.ts';
import { ExportForm, type ExportFormValues } from './exportPage.tsx';
import type { OperatorStorage } from './operatorStorage.ts';
import type { ChangeRoute, PageRoute } from './routeTypes.ts';
import { sendPage } from './sendPage.tsx';

const DAY_MS = 86_400_000;

/** A day as the date field sends it, as its first millisecond (UTC); null when it is no such day. */
function dayStart(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const time = Date.parse(`${text}T00:00:00Z`);
  return Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== text ? null : time;
}

/** Says what and when: the project (or all), the days, and the time of the export to the minute. */
export function exportFileName(values: ExportFormValues, now: number, extension: 'csv' | 'zip'): string {
  const project = values.project === '' ? 'all-projects' : values.project.replace(/[^\w.-]/g, '_');
  const days = `${values.from || 'start'}-to-${values.to || 'now'}`;
  const at = new Date(now).toISOString().slice(0, 16).replace(/[-:]/g, '').replace('T', '-');
  return `belmora-visits-${project}-${days}-exported-${at}UTC.${extension}`;
}

export function registerExportRoutes(
  scope: FastifyInstance,
  ctx: ApiContext,
  operatorStorage: OperatorStorage,
  routes: { page: PageRoute; change: ChangeRoute },
): void {
  const { page, change } = routes;
  const projects = () => ctx.storage.console.allProjects();
  const form = async (session: OperatorSession, values: ExportFormValues, error?: string) => (
    <ExportForm session={session} projects={await projects()} values={values} error={error} />
  );

  scope.get(
    '/export',
    page(async (session) => form(session, { project: '', from: '', to: '' })),
  );

  // The CSV is compressed when the browser asks, as every answer is: several times smaller on an
  // office line, at the rate of the CSV as it is since each batch is one write. The zip goes as it
  // is, its photos being compressed already.
  scope.post(
    '/export',
    change(async (session, body, request, reply) => {
      const values = { project: formField(body, 'project'), from: formField(body, 'from'), to: formField(body, 'to') };
      const again = async (error: string) => sendPage(reply, await form(session, values, error), 422);
      if (values.project !== '' && !(await projects()).some((p) => p.project_id === values.project)) {
        return again('There is no such project.');
      }
      const since = values.from === '' ? 0 : dayStart(values.from);
      const toDay = values.to === '' ? 0 : dayStart(values.to);
      if (since === null || toDay === null) return again('A day is written as 2026-06-01.');
      const until = toDay === 0 ? 0 : toDay + DAY_MS;
      if (until !== 0 && until <= since) return again('The last day comes before the first.');
      const what = formField(body, 'what') === 'zip' ? 'zip' : 'csv';
      if (what === 'zip') {
        const problem = photoFolderProblem(ctx.config.uploadDir);
        if (problem !== null) return again(problem);
      }
      const filter: ExportFilter = { projectId: values.project, since, until };
      const storage = await operatorStorage.get();
      const now = ctx.now();
      const name = exportFileName(values, now, what);
      const download = new PassThrough();
      const csvName = exportFileName(values, now, 'csv');
      const done = exportVisits(
        storage,
        operatorActor(session),
        what === 'csv'
          ? { filter, csv: download, zip: null, names: { csv: name } }
          : {
              filter,
              csv: new PassThrough(),
              zip: { output: download, uploadDir: ctx.config.uploadDir, csvName },
              names: { csv: csvName, zip: name },
            },
        ctx.now,
      );
      done.then(
        () => {
          if (what === 'csv') download.end();
        },
        (error: unknown) => {
          // Past its first byte a download cannot say it failed but by ending short.
          request.log.error({ err: error }, 'console export failed');
          download.destroy(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return send(reply, download, name, what);
    }),
  );
}

function send(reply: FastifyReply, body: PassThrough, name: string, what: 'csv' | 'zip'): FastifyReply {
  return reply
    .type(what === 'csv' ? 'text/csv; charset=utf-8' : 'application/zip')
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'no-store')
    .send(body);
}
