// A project: its stores or routes in a table, filtered by status, searched by code or name, sorted
// by code or by last visit, and the progress of each vendor on it.
import { siteKindOf } from '../api/projectTypes.ts';
import type { ApiContext } from '../apiContext.ts';
import type {
  AssignedVendorRow,
  ConsoleProjectRow,
  ConsoleSiteRow,
  VendorProgressRow,
} from '../db/repositories/consoleRepository.ts';
import { Bar, ListForm, type Notice, NoticeLine, Pager, timeText, WideTable } from './components.tsx';
import type { OperatorSession } from './consoleSession.ts';
import { Layout } from './layout.tsx';
import { type Query, readListQuery } from './listQuery.ts';
import { MoveVendorSitesForm, OFFERED_VENDORS } from './moveForms.tsx';
import { orderedCounts, projectHref, StatusSummary } from './programmePage.tsx';
import { firstStatusOf, projectTypeLabel, statusesOf } from './programmeTerms.ts';

/**
 * Sites are linked by their numeric database id, not their code, because a site's code can be
 * empty. A number needs no encoding in a path.
 */
export function siteHref(siteRef: number): string {
  return `/console/sites/${siteRef}`;
}

/**
 * Each pair is the value in the query and the label in the form. The empty value stands for the
 * default, by code.
 */
const SORTS: [string, string][] = [
  ['', 'Code'],
  ['last-visit', 'Last visit, newest first'],
];

/**
 * The statuses on offer depend on the project's type, so the project has to be loaded before its
 * query can be read. A store painting project allows its three painting statuses and no branding
 * ones.
 */
function readQuery(project: ConsoleProjectRow, query: Query) {
  return readListQuery(query, { status: statusesOf(project.project_type), sort: SORTS.map(([value]) => value) });
}

/**
 * The rows count sites per vendor. Visited and Pending are not two halves of Assigned: with 10
 * assigned, 4 of them first_pending and 7 pending, the table shows 6 visited and 7 pending, since
 * a site can have had one visit and still wait for the next.
 */
function VendorProgress(props: { rows: VendorProgressRow[] }) {
  return (
    <WideTable caption="Progress by vendor">
      <thead>
        <tr>
          <th scope="col">Vendor</th>
          <th scope="col">Assigned</th>
          <th scope="col">Visited</th>
          <th scope="col">Pending</th>
          <th scope="col">Progress</th>
        </tr>
      </thead>
      <tbody>
        {props.rows.map((row) => {
          const assigned = Number(row.assigned);
          // first_pending is counted against the status that firstStatusOf gives, which
          // projectPage passes to the query; what is left after taking those away has been visited
          // at least once.
          const visited = assigned - Number(row.first_pending);
          const pending = Number(row.pending);
          // The bar splits on pending alone, so its two parts add up to the assigned sites: 3 and
          // 7 for the 10 above. Whatever is no longer pending takes the done colour.
          return (
            <tr key={row.vendor_ref}>
              <th scope="row">
                {row.name} <span className="code">{row.user_id}</span>
              </th>
              <td>{assigned}</td>
              <td>{visited}</td>
              <td>{pending}</td>
              <td>
                <Bar
                  parts={[
                    { n: assigned - pending, className: 'st-done' },
                    { n: pending, className: 'st-wait' },
                  ]}
                />
              </td>
            </tr>
          );
        })}
      </tbody>
    </WideTable>
  );
}

/**
 * The caption follows the project's type, while the name in each row follows that row's own kind.
 * A site with an empty code shows "(no code)", as its link would otherwise have no text to click.
 */
function SitesTable(props: { project: ConsoleProjectRow; rows: ConsoleSiteRow[] }) {
  const routes = siteKindOf(props.project.project_type) === 'route';
  return (
    <WideTable caption={routes ? 'Routes' : 'Stores'}>
      <thead>
        <tr>
          <th scope="col">Code</th>
          <th scope="col">Name</th>
          <th scope="col">City</th>
          <th scope="col">Zone</th>
          <th scope="col">Vendor</th>
          <th scope="col">Status</th>
          <th scope="col">Last visit</th>
        </tr>
      </thead>
      <tbody>
        {props.rows.map((site) => (
          <tr key={site.id}>
            <th scope="row">
              <a href={siteHref(Number(site.id))}>{site.site_code || '(no code)'}</a>
            </th>
            <td>{site.kind === 'route' ? site.route_name : site.store_name}</td>
            <td>{site.city}</td>
            <td>{site.zone}</td>
            <td>{site.vendor_name}</td>
            <td>{site.status}</td>
            <td>{timeText(site.last_visit)}</td>
          </tr>
        ))}
      </tbody>
    </WideTable>
  );
}

/** The vendors assigned to the project, as the move forms offer them. */
export function projectVendors(ctx: ApiContext, projectRef: number): Promise<AssignedVendorRow[]> {
  // The project page and the site page both ask here, so their move forms offer the same vendors
  // for the same project.
  return ctx.storage.console.assignedVendors(projectRef, OFFERED_VENDORS);
}

/**
 * Gives null when no project has this code, which a page route answers as "not found". The notice
 * is optional and is shown above the project's figures.
 */
export async function projectPage(
  ctx: ApiContext,
  session: OperatorSession,
  projectId: string,
  query: Query,
  notice?: Notice,
) {
  const project = await ctx.storage.console.projectByCode(projectId);
  if (!project) return null;
  const list = readQuery(project, query);
  // From here on the queries use the database id; the code from the URL serves to find the project
  // and to build links.
  const projectRef = Number(project.id);
  // Only the sites query takes the status, the search and the page. The status counts and the
  // vendors' progress cover the whole project, so filtering the table does not change the bars
  // above it. The sort is narrowed to the two names the query knows, and anything but
  // "last-visit", the empty default included, means by code.
  const [sites, counts, vendors, assigned] = await Promise.all([
    ctx.storage.console.projectSites({
      projectRef,
      status: list.filters.status,
      search: list.search,
      sort: list.filters.sort === 'last-visit' ? 'last-visit' : 'code',
      limit: list.limit,
      offset: list.offset,
    }),
    ctx.storage.console.statusCounts([projectRef]),
    ctx.storage.console.vendorProgress(projectRef, firstStatusOf(project.project_type)),
    projectVendors(ctx, projectRef),
  ]);
  const params = { q: list.search, status: list.filters.status, sort: list.filters.sort };
  // The search form and the pager lead back to this path, and the move form posts to it with
  // "/move" added.
  const path = projectHref(project.project_id);
  // The same division as in statusesOf: branding and store painting work on stores, every other
  // type on routes. The headings, the pager and the "none match" line take their word from here.
  const noun = project.project_type === 'branding' || project.project_type === 'Store Painting' ? 'stores' : 'routes';
  // The move form appears only when the progress query returned a vendor to move from. Its holders
  // come from that query, its possible receivers from the assigned vendors.
  return (
    <Layout title={project.project_name} session={session} section="/console/">
      <p className="crumbs">
        <a href="/console/">Programme</a> › {project.project_id} · {projectTypeLabel(project.project_type)} ·{' '}
        {project.state}
      </p>
      <NoticeLine notice={notice} />
      <h2>By status</h2>
      <StatusSummary counts={orderedCounts(project.project_type, counts)} />
      <h2>Progress by vendor</h2>
      <VendorProgress rows={vendors} />
      {vendors.length > 0 && (
        <details>
          <summary>Move a vendor’s {noun} to another vendor</summary>
          <MoveVendorSitesForm session={session} action={`${path}/move`} holders={vendors} vendors={assigned} />
        </details>
      )}
      <h2>{noun === 'stores' ? 'Stores' : 'Routes'}</h2>
      <ListForm
        action={path}
        search={{ label: 'Search code or name', value: list.search }}
        filters={[
          {
            name: 'status',
            label: 'Status',
            value: list.filters.status,
            options: [['', 'All'], ...statusesOf(project.project_type).map((s): [string, string] => [s, s])],
          },
          { name: 'sort', label: 'Sort by', value: list.filters.sort, options: SORTS },
        ]}
      />
      <SitesTable project={project} rows={sites.rows} />
      {sites.rows.length === 0 && <p>No {noun} match.</p>}
      <Pager path={path} params={params} page={list.page} total={sites.total} pageSize={list.limit} noun={noun} />
    </Layout>
  );
}
