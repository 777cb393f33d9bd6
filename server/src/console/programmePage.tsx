// The programme: every project with its type and state, its sites by status as a bar, its visits
// of the last 7 and 30 days, and a chart of the visits per day.
import type { ApiContext } from '../apiContext.ts';
import type { ConsoleProjectRow, StatusCountRow } from '../db/repositories/consoleRepository.ts';
import { Bar, ListForm, Pager, WideTable } from './components.tsx';
import type { OperatorSession } from './consoleSession.ts';
import { Layout } from './layout.tsx';
import { type Query, readListQuery } from './listQuery.ts';
import { PROJECT_TYPES, projectTypeLabel, statusClass, statusesOf } from './programmeTerms.ts';
import { type DayCount, VisitsChart } from './visitsChart.tsx';

/**
 * One day in milliseconds. A time divided by this and floored gives a whole day number, and a day
 * number times this gives the start of that day.
 */
const DAY_MS = 86_400_000;

/**
 * The project, site and move links all build on this path. The id is encoded so that it stays one
 * path segment: "A/1" becomes "A%2F1" instead of adding a level.
 */
export function projectHref(projectId: string): string {
  return `/console/projects/${encodeURIComponent(projectId)}`;
}

/** A project's sites by status, in the order of the work (statuses it does not know come last). */
export function orderedCounts(projectType: string, counts: StatusCountRow[]): { status: string; n: number }[] {
  const order = statusesOf(projectType);
  // An unknown status ranks one past the last known: store painting knows three statuses, ranked 0
  // to 2, so a stranger gets 3. Several strangers tie there and fall back to order by name.
  const rank = (status: string) => (order.includes(status) ? order.indexOf(status) : order.length);
  // The counts become numbers here because StatusSummary adds them up. The map also makes a new
  // array, so the sort, which works in place, leaves the caller's rows as they were.
  return counts
    .map(({ status, n }) => ({ status, n: Number(n) }))
    .sort((a, b) => rank(a.status) - rank(b.status) || a.status.localeCompare(b.status));
}

/**
 * Shows the counts in the order given, so callers pass them through orderedCounts first. A status
 * without a row is left out, not shown as 0, and each status may occur once only, as it is the
 * list key.
 */
export function StatusSummary(props: { counts: { status: string; n: number }[] }) {
  const total = props.counts.reduce((sum, c) => sum + c.n, 0);
  return (
    <div className="progress">
      <Bar parts={props.counts.map((c) => ({ n: c.n, className: statusClass(c.status) }))} />
      <ul className="counts">
        <li>{total} in all</li>
        {props.counts.map((c) => (
          <li key={c.status}>
            <span className={`swatch ${statusClass(c.status)}`} aria-hidden="true" />
            {c.status}: {c.n}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Both maps are keyed by the project's numeric database id, not by the project_id text used in
 * links. A project may be absent from either, and the view then falls back to no counts or to 0.
 */
interface ProgrammeData {
  rows: ConsoleProjectRow[];
  total: number;
  counts: Map<number, StatusCountRow[]>;
  recent: Map<number, { last7: number; last30: number }>;
  perDay: DayCount[];
  today: number;
}

function ProgrammeView(props: { session: OperatorSession; list: ReturnType<typeof readQuery>; data: ProgrammeData }) {
  const { session, list, data } = props;
  // Given to the pager beside the page number, so that the search and the type filter can go along
  // to the next page.
  const params = { q: list.search, type: list.filters.type };
  return (
    <Layout title="Programme" session={session} section="/console/">
      <VisitsChart counts={data.perDay} today={data.today} />
      <h2>Projects</h2>
      <ListForm
        action="/console/"
        search={{ label: 'Search project id or name', value: list.search }}
        filters={[
          { name: 'type', label: 'Project type', value: list.filters.type, options: [['', 'All'], ...PROJECT_TYPES] },
        ]}
      />
      <WideTable caption="Projects">
        <thead>
          <tr>
            <th scope="col">Project</th>
            <th scope="col">Type</th>
            <th scope="col">State</th>
            <th scope="col">Stores or routes by status</th>
            <th scope="col">Visits, 7 days</th>
            <th scope="col">Visits, 30 days</th>
          </tr>
        </thead>
        <tbody>
          {data.rows.map((project) => {
            const recent = data.recent.get(project.id);
            return (
              <tr key={project.id}>
                <th scope="row">
                  <a href={projectHref(project.project_id)}>{project.project_name}</a>
                  <span className="code">{project.project_id}</span>
                </th>
                <td>{projectTypeLabel(project.project_type)}</td>
                <td>{project.state}</td>
                <td>
                  <StatusSummary counts={orderedCounts(project.project_type, data.counts.get(project.id) ?? [])} />
                </td>
                <td>{recent?.last7 ?? 0}</td>
                <td>{recent?.last30 ?? 0}</td>
              </tr>
            );
          })}
        </tbody>
      </WideTable>
      {data.rows.length === 0 && <p>No project matches.</p>}
      <Pager
        path="/console/"
        params={params}
        page={list.page}
        total={data.total}
        pageSize={list.limit}
        noun="projects"
      />
    </Layout>
  );
}

function readQuery(query: Query) {
  // The allowed values are the stored types, not their labels: the filter takes "Wall Painting",
  // though the page shows "OOH branding".
  return readListQuery(query, { type: PROJECT_TYPES.map(([value]) => value) });
}

/**
 * Keeps the rows' order within each project. A project with no rows gets no entry at all, not an
 * empty list.
 */
function grouped<T extends { project_ref: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) map.set(Number(row.project_ref), [...(map.get(Number(row.project_ref)) ?? []), row]);
  return map;
}

export async function programmePage(ctx: ApiContext, session: OperatorSession, query: Query) {
  const list = readQuery(query);
  const now = ctx.now();
  // Taken from the same reading of the clock as the periods below, so the chart and the table
  // cannot fall on different days within one request.
  const today = Math.floor(now / DAY_MS);
  const { rows, total } = await ctx.storage.console.programmePage({
    projectType: list.filters.type,
    search: list.search,
    limit: list.limit,
    offset: list.offset,
  });
  // The projects must be read first, since the counts and recent visits are asked for this page's
  // projects only.
  const refs = rows.map((row) => Number(row.id));
  // The 7 and 30 days of the table are counted back from this very moment, while the chart starts
  // at the beginning of a day: with today as day 100 it asks from day 71, which makes 30 days with
  // today included. The chart's query takes no project, so neither the filter nor the page narrows
  // it. If one of the queries fails, the whole page fails.
  const [counts, recent, perDay] = await Promise.all([
    ctx.storage.console.statusCounts(refs),
    ctx.storage.console.recentVisits(refs, now - 7 * DAY_MS, now - 30 * DAY_MS),
    ctx.storage.console.visitsPerDay((today - 29) * DAY_MS),
  ]);
  const data: ProgrammeData = {
    rows,
    total,
    counts: grouped(counts),
    recent: new Map(recent.map((r) => [Number(r.project_ref), { last7: Number(r.last7), last30: Number(r.last30) }])),
    perDay,
    today,
  };
  return <ProgrammeView session={session} list={list} data={data} />;
}
