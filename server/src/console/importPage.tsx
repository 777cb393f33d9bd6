// The import's pages: the form that uploads the files, every bad row as a table, what a clean check
// would change with the form that confirms it, and the import's progress and outcome.
import type { Changes, ImportChanges } from '../admin/import/changes.ts';
import type { ImportKind } from '../admin/import/columns.ts';
import type { Problem } from '../admin/import/csvRows.ts';
import type { ImportSummary } from '../admin/import/index.ts';
import { WideTable } from './components.tsx';
import type { OperatorSession } from './consoleSession.ts';
import type { ImportStatus } from './importMessages.ts';
import { IMPORT_FILE_LIMIT, IMPORT_KINDS } from './importUploads.ts';
import { FormToken, Layout } from './layout.tsx';

/**
 * Links, form actions and redirects use this full path, while the routes register /import on their
 * scope: the two have to name the same place.
 */
export const IMPORT_PATH = '/console/import';

/** Each kind of file as the form and the tool's help name it. */
const KIND_LABELS: Record<ImportKind, string> = {
  projects: 'Projects',
  assignments: 'Assignments (project_id, vendor_id)',
  stores: 'Stores',
  routes: 'Routes',
  elementTypes: 'Element types',
  reasons: 'Reasons',
};

/**
 * Serves both the empty form and the form shown again after a refusal. An encoding typed before is
 * filled in when it is passed back, but the files must be chosen again, since a browser lets no
 * page fill a file input. The inputs are named by kind, which is how the upload route tells the
 * files apart.
 */
export function ImportForm(props: { session: OperatorSession; error?: string; encoding?: string }) {
  const { session } = props;
  return (
    <Layout title="Import" session={session} section={IMPORT_PATH}>
      <p>
        The CSV files of the programme, as the command-line tool’s <code>admin import</code> takes them. They are
        checked whole first: nothing is written until every row is right and you confirm what would change. Each file
        may hold up to {IMPORT_FILE_LIMIT / 1024 / 1024} MB.
      </p>
      {props.error && (
        <p className="error" role="alert">
          {props.error}
        </p>
      )}
      {/* The token comes first, so that the server knows the form before it takes a byte of a file. */}
      <form method="post" action={IMPORT_PATH} encType="multipart/form-data" className="change">
        <FormToken session={session} />
        <label>
          Encoding, when the files are not UTF-8 (e.g. windows-1252)
          <input name="encoding" value={props.encoding ?? ''} maxLength={40} />
        </label>
        {IMPORT_KINDS.map((kind) => (
          <label key={kind}>
            {KIND_LABELS[kind]}
            <input type="file" name={kind} accept=".csv,text/csv" />
          </label>
        ))}
        <button type="submit">Check the files</button>
      </form>
    </Layout>
  );
}

/**
 * Shown for a first check and, with another title, for a confirmed import that found problems when
 * it checked again. Rows are keyed by index because nothing in a problem is bound to be unique. A
 * problem without a column keeps an empty cell, so that its reason stays under the right heading.
 */
export function ProblemsPage(props: {
  session: OperatorSession;
  problems: Problem[];
  summary: string;
  title?: string;
}) {
  return (
    <Layout title={props.title ?? 'The files have problems'} session={props.session} section={IMPORT_PATH}>
      <p className="error" role="alert">
        {props.summary}
      </p>
      <WideTable caption="Problems">
        <thead>
          <tr>
            <th scope="col">File</th>
            <th scope="col">Line</th>
            <th scope="col">Column</th>
            <th scope="col">Reason</th>
          </tr>
        </thead>
        <tbody>
          {props.problems.map((problem, index) => (
            <tr key={index} className="problem">
              <td>{problem.file}</td>
              <td>{problem.line}</td>
              <td>{problem.column ?? ''}</td>
              <td>{problem.reason}</td>
            </tr>
          ))}
        </tbody>
      </WideTable>
      <p>
        <a href={IMPORT_PATH}>Upload the files again</a>
      </p>
    </Layout>
  );
}

/**
 * Shown after a clean check, while the uploaded files wait in the folder named by id. Both forms
 * post to that id, so confirming or cancelling acts on this upload and not on a later one. Rows
 * moved to another vendor are part of the changed ones, not a further group: 3 added, 2 changed, 1
 * of them moved, and 5 unchanged make 10 rows, not 11.
 */
export function ChangesPage(props: {
  session: OperatorSession;
  id: string;
  changes: ImportChanges;
  files: Partial<Record<ImportKind, string>>;
}) {
  const { session, id } = props;
  // Object.entries gives its keys as plain strings; the cast brings back the kind, which is needed
  // to look up the file's name.
  const rows = Object.entries(props.changes) as [ImportKind, Changes][];
  return (
    <Layout title="Confirm the import" session={session} section={IMPORT_PATH}>
      <p role="status">Every row is right. Nothing has been written yet; this is what the import would do.</p>
      <WideTable caption="What would change">
        <thead>
          <tr>
            <th scope="col">File</th>
            <th scope="col">To add</th>
            <th scope="col">To change</th>
            <th scope="col">Of them to another vendor</th>
            <th scope="col">As they are</th>
          </tr>
        </thead>
        <tbody>
          {rows.map(([kind, changes]) => (
            <tr key={kind}>
              <th scope="row">{props.files[kind]}</th>
              <td>{changes.added}</td>
              <td>{changes.changed}</td>
              <td>{changes.moved}</td>
              <td>{changes.unchanged}</td>
            </tr>
          ))}
        </tbody>
      </WideTable>
      <form method="post" action={`${IMPORT_PATH}/${id}/confirm`} className="change">
        <FormToken session={session} />
        <button type="submit">Import the files</button>
      </form>
      <form method="post" action={`${IMPORT_PATH}/${id}/cancel`} className="change">
        <FormToken session={session} />
        <button type="submit">Cancel</button>
      </form>
    </Layout>
  );
}

/**
 * The file names decide which rows appear, so a kind that was not uploaded gets none and its part
 * of the summary is not read. The order is that of IMPORT_KINDS, whatever order the files came in.
 */
function SummaryTable(props: { summary: ImportSummary; files: Partial<Record<ImportKind, string>> }) {
  return (
    <WideTable caption="What was written">
      <thead>
        <tr>
          <th scope="col">File</th>
          <th scope="col">Added or changed</th>
          <th scope="col">Unchanged</th>
        </tr>
      </thead>
      <tbody>
        {IMPORT_KINDS.filter((kind) => props.files[kind] !== undefined).map((kind) => (
          <tr key={kind}>
            <th scope="row">{props.files[kind]}</th>
            <td>{props.summary[kind].written}</td>
            <td>{props.summary[kind].unchanged}</td>
          </tr>
        ))}
      </tbody>
    </WideTable>
  );
}

/**
 * Takes the states one by one and returns early, so that past the last check only the running
 * state is left and its counts can be read. A new state needs a branch of its own before that
 * point.
 */
export function ImportStatusPage(props: { session: OperatorSession; id: string; status: ImportStatus | 'stopped' }) {
  const { session, status } = props;
  const again = (
    <p>
      <a href={IMPORT_PATH}>Import other files</a>
    </p>
  );
  // The bare string has to be tested first, as it has no state to read. It stands for a progress
  // note that has gone too long without an update, whereas failed is an outcome the job wrote down
  // itself.
  if (status === 'stopped' || status.state === 'failed') {
    const text =
      status === 'stopped'
        ? 'The import stopped with its server before it ended. What it wrote stays; import the files again to finish it.'
        : 'The import failed. What it wrote stays; import the files again to finish it.';
    return (
      <Layout title="Import stopped" session={session} section={IMPORT_PATH}>
        <p className="error" role="alert">
          {text}
        </p>
        {again}
      </Layout>
    );
  }
  if (status.state === 'problems') {
    // Found when the confirmed files were checked again, the database having changed since their check.
    const title = 'The files have problems now';
    return <ProblemsPage session={session} problems={status.problems} summary={status.summary} title={title} />;
  }
  if (status.state === 'refused') {
    return (
      <Layout title="Import refused" session={session} section={IMPORT_PATH}>
        <p className="error" role="alert">
          {status.message}
        </p>
        {again}
      </Layout>
    );
  }
  if (status.state === 'done') {
    return (
      <Layout title="Imported" session={session} section={IMPORT_PATH}>
        <p role="status">The files are imported.</p>
        {status.checkedAgain && (
          <p>
            The database or the files changed after the check, so the files were checked again before they were written.
          </p>
        )}
        <SummaryTable summary={status.summary} files={status.files} />
        {again}
      </Layout>
    );
  }
  // The address of this same page, as a link for a browser that runs no script.
  const href = `${IMPORT_PATH}/${props.id}`;
  // Of the status pages this one alone carries data-refresh, so its absence tells that the import
  // has ended. An import without stores or routes has 0 sites, and a progress element needs a max
  // above zero: the bar then runs to 1 and stands at 0.
  return (
    <Layout title="Importing" session={session} section={IMPORT_PATH} refreshes>
      <p role="status" data-refresh="2">
        {status.sitesDone} of {status.sites} stores and routes written.
      </p>
      <progress max={Math.max(status.sites, 1)} value={status.sitesDone} aria-label="Stores and routes written" />
      <p>
        This page shows the progress again every two seconds; without script, <a href={href}>show it again</a>.
      </p>
    </Layout>
  );
}
