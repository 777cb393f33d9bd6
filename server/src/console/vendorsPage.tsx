// The vendors: each with their projects, the sites assigned to them, their visits and the last one.
import type { ApiContext } from '../apiContext.ts';
import { ListForm, Pager, timeText, WideTable } from './components.tsx';
import type { OperatorSession } from './consoleSession.ts';
import { Layout } from './layout.tsx';
import { type Query, readListQuery } from './listQuery.ts';
import { projectHref } from './programmePage.tsx';

/**
 * Draws one page of vendors in three steps that depend on each other: the projects give the filter
 * its choices, the filter and search select the rows, and the rows' ids select the assignments to
 * show beside them.
 */
export async function vendorsPage(ctx: ApiContext, session: OperatorSession, query: Query) {
  const projects = await ctx.storage.console.allProjects();
  // The projects are loaded first because their ids are handed to the query reader as the values
  // for the project filter.
  const list = readListQuery(query, { project: projects.map((p) => p.project_id) });
  // The address carries the project's project_id, but the query wants the row's own id, so the
  // project is looked up to get from one to the other. Without a match, as for "All", projectRef
  // is null.
  const project = projects.find((p) => p.project_id === list.filters.project);
  const { rows, total } = await ctx.storage.console.vendorPage({
    projectRef: project ? Number(project.id) : null,
    search: list.search,
    limit: list.limit,
    offset: list.offset,
  });
  // One query for the whole page of vendors rather than one for each row; an empty page passes an
  // empty list.
  const assignments = await ctx.storage.console.vendorProjects(rows.map((row) => Number(row.id)));
  // Both sides are made numbers before they are compared, because === between 7 and "7", or 7 and
  // 7n, is false and the vendor's projects would silently vanish from the table.
  const projectsOf = (ref: number) => assignments.filter((a) => Number(a.vendor_ref) === ref);
  return (
    <Layout title="Vendors" session={session} section="/console/vendors">
      <ListForm
        action="/console/vendors"
        search={{ label: 'Search user id or name', value: list.search }}
        filters={[
          {
            name: 'project',
            label: 'Project',
            value: list.filters.project,
            options: [['', 'All'], ...projects.map((p): [string, string] => [p.project_id, p.project_name])],
          },
        ]}
      />
      <WideTable caption="Vendors">
        <thead>
          <tr>
            <th scope="col">Vendor</th>
            <th scope="col">Projects</th>
            <th scope="col">Sites assigned</th>
            <th scope="col">Visits done</th>
            <th scope="col">Last visit</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((vendor) => (
            <tr key={vendor.id}>
              <th scope="row">
                {vendor.name} <span className="code">{vendor.user_id}</span>
                {vendor.user_type === 'staff' && <span className="tag">staff</span>}
                {vendor.disabled_at !== null && <span className="tag">disabled</span>}
              </th>
              <td>
                <ul className="inline">
                  {projectsOf(Number(vendor.id)).map((p) => (
                    <li key={p.project_id}>
                      <a href={projectHref(p.project_id)}>{p.project_name}</a>
                    </li>
                  ))}
                </ul>
              </td>
              <td>{Number(vendor.sites)}</td>
              <td>{Number(vendor.visits)}</td>
              <td>{timeText(vendor.last_visit)}</td>
            </tr>
          ))}
        </tbody>
      </WideTable>
      {rows.length === 0 && <p>No vendor matches.</p>}
      <Pager
        path="/console/vendors"
        params={{ q: list.search, project: list.filters.project }}
        page={list.page}
        total={total}
        pageSize={list.limit}
        noun="vendors"
      />
    </Layout>
  );
}
