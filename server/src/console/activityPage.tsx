// The record of changes, newest first: who made each change, through the tool or the console, when,
// and what it was about. The record holds no password or token, so the page shows it as it is.
import type { ApiContext } from '../apiContext.ts';
import { type ActivityAction, activityPage as activityRecord } from '../db/repositories/activityRepository.ts';
import { Pager, timeText, WideTable } from './components.tsx';
import type { OperatorSession } from './consoleSession.ts';
import { Layout } from './layout.tsx';
import { type Query, readListQuery } from './listQuery.ts';

/**
 * Renders one page of the change record on the server: the query gives the position, the
 * repository returns that slice with a total, and the rows become a table with a pager below it.
 * The path serves both as the section handed to the layout and as the base of the pager's links,
 * so it must stay equal to the route that consoleRoutes registers under its /console prefix.
 */
export const ACTIVITY_PATH = '/console/activity';

/**
 * The Record type makes the compiler demand a text for each ActivityAction. A stored action
 * without one still gets its row, showing the raw value through the ?? in the cell.
 */
const ACTIONS: Record<ActivityAction, string> = {
  'add-user': 'Added a user',
  'set-password': 'Set a password',
  'disable-user': 'Disabled a user',
  'enable-user': 'Enabled a user',
  import: 'Imported',
  export: 'Exported',
  'move-stores': 'Moved stores or routes',
};

const VIA = { cli: 'the command-line tool', console: 'the console' } as const;

export async function activityPage(ctx: ApiContext, session: OperatorSession, query: Query) {
  const list = readListQuery(query, {});
  // The limit used here is also the pager's pageSize, and the two must agree: with a total of 120
  // and a limit of 50 the pager counts ceil(120 / 50) = 3 pages.
  const { entries, total } = await activityRecord(ctx.storage, { limit: list.limit, offset: list.offset });
  return (
    <Layout title="Activity" session={session} section={ACTIVITY_PATH}>
      <p>Every change made through the console or the command-line tool, newest first. Times are UTC.</p>
      <WideTable caption="Changes">
        <thead>
          <tr>
            <th scope="col">When</th>
            <th scope="col">Who</th>
            <th scope="col">What</th>
            <th scope="col">About</th>
            <th scope="col">Details</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry) => (
            <tr key={entry.id}>
              <td>{timeText(entry.at)}</td>
              <td>
                {entry.actor} <span className="code">{VIA[entry.via] ?? entry.via}</span>
              </td>
              <td>{ACTIONS[entry.action] ?? entry.action}</td>
              <td>{entry.subject}</td>
              <td>
                <ul className="inline">
                  {Object.entries(entry.details).map(([key, value]) => (
                    <li key={key}>
                      {key}: {String(value)}
                    </li>
                  ))}
                </ul>
              </td>
            </tr>
          ))}
        </tbody>
      </WideTable>
      {entries.length === 0 && <p>Nothing has been changed yet.</p>}
      <Pager path={ACTIVITY_PATH} params={{}} page={list.page} total={total} pageSize={list.limit} noun="changes" />
    </Layout>
  );
}
