// The export's form: a project or all of them, and the days, for the CSV or the photos' zip.
import type { ConsoleProjectRow } from '../db/repositories/consoleRepository.ts';
import type { OperatorSession } from './consoleSession.ts';
import { FormToken, Layout } from './layout.tsx';

export const EXPORT_PATH = '/console/export';

export interface ExportFormValues {
  project: string;
  /** Days as the date field sends them (2026-06-01, UTC); "" for no bound. */
  from: string;
  to: string;
}

export function ExportForm(props: {
  session: OperatorSession;
  projects: ConsoleProjectRow[];
  values: ExportFormValues;
  error?: string;
}) {
  const { session, values } = props;
  return (
    <Layout title="Export" session={session} section={EXPORT_PATH}>
      <p>
        The visits as the command-line tool’s <code>admin export</code> writes them: one row per element, for a
        spreadsheet. The photos’ zip holds every photo the rows name, under its project and store, and the CSV whose
        last columns give each photo’s path in the zip. Days are UTC; both are included.
      </p>
      {props.error && (
        <p className="error" role="alert">
          {props.error}
        </p>
      )}
      <form method="post" action={EXPORT_PATH} className="change">
        <FormToken session={session} />
        <label>
          Project
          <select name="project">
            <option value="" selected={values.project === ''}>
              All projects
            </option>
            {props.projects.map((project) => (
              <option
                key={project.project_id}
                value={project.project_id}
                selected={values.project === project.project_id}
              >
                {project.project_name} ({project.project_id})
              </option>
            ))}
          </select>
        </label>
        <label>
          From the day
          <input type="date" name="from" value={values.from} />
        </label>
        <label>
          To the day
          <input type="date" name="to" value={values.to} />
        </label>
        <button type="submit" name="what" value="csv">
          Download the CSV
        </button>
        <button type="submit" name="what" value="zip">
          Download the photos’ zip (with its CSV)
        </button>
      </form>
    </Layout>
  );
}
