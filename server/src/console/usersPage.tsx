// Every account an operator looks after (vendors, staff, operators) with its type, whether it may log
// in and its last login; a user's own page with their password and status forms; the form that adds
// one. The lists and checks are the command-line tool's own (admin/listUsers.ts, userOperations.ts).
import type { ComponentChildren } from 'preact';

import { listUsers, type UserListing } from '../admin/listUsers.ts';
import { MIN_PASSWORD } from '../admin/password.ts';
import { PROFILE_KEYS } from '../admin/users.ts';
import type { ApiContext } from '../apiContext.ts';
import { ListForm, type Notice, NoticeLine, Pager, timeText, WideTable } from './components.tsx';
import type { OperatorSession } from './consoleSession.ts';
import { FormToken, Layout } from './layout.tsx';
import { type Query, readListQuery } from './listQuery.ts';

/**
 * Used for the links, the form actions and the section passed to Layout, so they all follow one
 * value. The routes in userRoutes.tsx spell their paths out themselves and must be changed along
 * with it.
 */
export const USERS_PATH = '/console/users';
/**
 * The id is encoded because it is free text: an id such as "a/b" becomes "a%2Fb" and stays one
 * path segment, which the :userId route can match.
 */
export const userHref = (userId: string) => `${USERS_PATH}/${encodeURIComponent(userId)}`;

/**
 * Draws one page of the list. The search and the page limits come from the address, the rows from
 * the same listUsers the tool calls, so both show the same users in the same order.
 */
export async function usersPage(ctx: ApiContext, session: OperatorSession, query: Query) {
  const list = readListQuery(query, {});
  // Users holds just the rows of this page, while total goes to the pager, which needs the size of
  // the whole result.
  const { users, total } = await listUsers(ctx.storage, {
    search: list.search,
    limit: list.limit,
    offset: list.offset,
  });
  return (
    <Layout title="Users" session={session} section={USERS_PATH}>
      <p>
        <a href={`${USERS_PATH}/new`}>Add a user</a>
      </p>
      <ListForm
        action={USERS_PATH}
        search={{ label: 'Search user id, login name or name', value: list.search }}
        filters={[]}
      />
      <WideTable caption="Users">
        <thead>
          <tr>
            <th scope="col">User</th>
            <th scope="col">Login name</th>
            <th scope="col">Type</th>
            <th scope="col">Status</th>
            <th scope="col">Last login</th>
          </tr>
        </thead>
        <tbody>
          {users.map((user) => (
            <tr key={user.userId}>
              <th scope="row">
                <a href={userHref(user.userId)}>{user.name}</a> <span className="code">{user.userId}</span>
              </th>
              <td>{user.username}</td>
              <td>{user.type}</td>
              <td>{user.status}</td>
              <td>{timeText(user.lastLoginAt)}</td>
            </tr>
          ))}
        </tbody>
      </WideTable>
      {users.length === 0 && <p>No user matches.</p>}
      <Pager
        path={USERS_PATH}
        params={{ q: list.search }}
        page={list.page}
        total={total}
        pageSize={list.limit}
        noun="users"
      />
    </Layout>
  );
}

/** The listing of one user by id, as the list shows it; null when there is none. */
export async function userListing(ctx: ApiContext, userId: string): Promise<UserListing | null> {
  // The list's search matches the id inside others' ids too; the exact one is picked from them.
  for (let offset = 0; ; offset += 100) {
    // Walks the matches 100 at a time. The limit, the step of offset and the test for a short page
    // must stay the same number, or rows would be skipped or the loop would end early.
    const { users } = await listUsers(ctx.storage, { search: userId, limit: 100, offset });
    // Searching "500" may return 5001 and 1500 as well, so only an exactly equal id counts.
    const found = users.find((user) => user.userId === userId);
    if (found) return found;
    // A page that is not full is the last one. With 250 matches the reads return 100, 100 and 50,
    // and the third ends the search; with exactly 200 a third, empty read does.
    if (users.length < 100) return null;
  }
}

/**
 * The password part shared by the add form and the reset form. The names password, confirm and
 * generate are what chosenPassword in userRoutes.tsx reads. The inputs get no value, so a form
 * drawn again after a refusal comes back with them empty. None is marked required, since the
 * browser would then block a form that only ticks the box.
 */
function PasswordFields() {
  return (
    <fieldset>
      <legend>Password</legend>
      <p className="hint">
        At least {MIN_PASSWORD} characters, typed twice; or let the console make one up and show it once.
      </p>
      <label>
        New password
        <input type="password" name="password" autoComplete="new-password" />
      </label>
      <label>
        The same again
        <input type="password" name="confirm" autoComplete="new-password" />
      </label>
      <label className="check">
        <input type="checkbox" name="generate" value="1" /> Make one up instead
      </label>
    </fieldset>
  );
}

/**
 * Draws one user's record with the two change forms. The routes also use it as the answer to a
 * submitted change, with the outcome in notice, so it must be given a fresh listing: the forms
 * take their expected status from it.
 */
export function UserPage(props: {
  session: OperatorSession;
  user: UserListing;
  /**
   * The result of a change, or why it was refused; left out when the page is simply opened.
   */
  notice?: Notice;
  children?: ComponentChildren;
}) {
  const { session, user, notice } = props;
  const href = userHref(user.userId);
  // Decides the heading, the wording, the button and the value posted, so that these cannot
  // contradict each other. A disabled user's form posts disabled=0, any other user's posts
  // disabled=1.
  const disabled = user.status === 'disabled';
  return (
    <Layout title={user.name} session={session} section={USERS_PATH}>
      <p className="crumbs">
        <a href={USERS_PATH}>Users</a> › {user.userId}
      </p>
      <NoticeLine notice={notice} />
      {props.children}
      <dl className="record">
        <div>
          <dt>User id</dt>
          <dd>{user.userId}</dd>
        </div>
        <div>
          <dt>Login name</dt>
          <dd>{user.username}</dd>
        </div>
        <div>
          <dt>Type</dt>
          <dd>{user.type}</dd>
        </div>
        <div>
          <dt>Status</dt>
          <dd>{user.status}</dd>
        </div>
        <div>
          <dt>Last login</dt>
          <dd>{timeText(user.lastLoginAt)}</dd>
        </div>
      </dl>
      <h2>{disabled ? 'Enable' : 'Disable'}</h2>
      <form method="post" action={`${href}/status`} className="change">
        <FormToken session={session} />
        <input type="hidden" name="expect" value={user.status} />
        <input type="hidden" name="disabled" value={disabled ? '0' : '1'} />
        <p>
          {disabled
            ? 'The user may log in again.'
            : 'The user can no longer log in; every session of theirs ends at once.'}
        </p>
        <button type="submit">{disabled ? 'Enable this user' : 'Disable this user'}</button>
      </form>
      <h2>Set a new password</h2>
      <form method="post" action={`${href}/password`} className="change">
        <FormToken session={session} />
        <input type="hidden" name="expect" value={user.status} />
        <p>Every session of the user ends at once: they log in again with the new password.</p>
        <PasswordFields />
        <button type="submit">Set the password</button>
      </form>
    </Layout>
  );
}

/**
 * The add form as text, exactly the fields that are drawn back after a refusal. It has no
 * password, which keeps passwords out of the redrawn page. The type is a plain string because a
 * posted value may be none of the known types.
 */
export interface NewUserForm {
  userId: string;
  username: string;
  name: string;
  type: string;
  /**
   * The raw textarea, one KEY=VALUE a line; it is split and checked only when the form is posted.
   */
  fields: string;
}

/**
 * The blank form starts at vendor, so an operator who leaves the select alone adds a vendor.
 */
export const EMPTY_NEW_USER: NewUserForm = { userId: '', username: '', name: '', type: 'vendor', fields: '' };

/**
 * Serves both the first visit, with EMPTY_NEW_USER, and a refused submit, with the typed values
 * and the reason. The required and maxLength limits work in the browser alone; a request sent
 * without it is judged by the route and the operation.
 */
export function NewUserPage(props: { session: OperatorSession; form: NewUserForm; notice?: Notice }) {
  const { session, form } = props;
  return (
    <Layout title="Add a user" session={session} section={USERS_PATH}>
      <p className="crumbs">
        <a href={USERS_PATH}>Users</a> › new
      </p>
      <NoticeLine notice={props.notice} />
      <form method="post" action={`${USERS_PATH}/new`} className="change">
        <FormToken session={session} />
        <label>
          User id (as assignments, stores and routes name the vendor)
          <input name="userId" value={form.userId} required maxLength={100} />
        </label>
        <label>
          Login name (empty: the user id)
          <input name="username" value={form.username} maxLength={100} autoComplete="off" />
        </label>
        <label>
          Name, as the app shows it
          <input name="name" value={form.name} required maxLength={200} />
        </label>
        <label>
          Type
          <select name="type">
            {['vendor', 'staff', 'operator'].map((type) => (
              <option key={type} value={type} selected={type === form.type}>
                {type}
              </option>
            ))}
          </select>
        </label>
        <label>
          Other fields of the account, one KEY=VALUE a line ({PROFILE_KEYS.slice(0, 4).join(', ')}, …)
          <textarea name="fields" rows={3}>
            {form.fields}
          </textarea>
        </label>
        <PasswordFields />
        <button type="submit">Add the user</button>
      </form>
    </Layout>
  );
}
