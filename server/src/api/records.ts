/**
 * The records the app reads, in the key order of the app's own readers and writers: the key lists
 * are the app's (its model is the contract both sides keep).
 *
 * A list page writes up to a few hundred 79-key records per request. Filling `{}` key by key leaves
 * V8 with dictionary-mode objects that are slow to build and to serialise, so each record kind gets
 * one object literal, generated once from its key list, that always has the same shape.
 */
import { Login_Data } from '../../../app/src/model/LoginModel.ts';
import { Data_ProjectList } from '../../../app/src/model/ProjectListModel.ts';
import { Data_StoreList } from '../../../app/src/model/StoreListModel.ts';

export const USER_KEYS = Login_Data.keys;
export const PROJECT_KEYS = Data_ProjectList.keys;
export const SITE_KEYS = Data_StoreList.keys;

export type TextRecord = Record<string, string | null>;

/** The stored details column as an object to read texts from; anything but an object reads as empty. */
function detailsOf(json: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(json);
  return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
}

/** A details value is carried only when it is a text: a record never holds another JSON type. */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Where a key's value comes from: a row column (a number column is written as its digits), a fixed null, or else the details. */
type Source = { column: string; digits?: true } | { always: null };

type Builder<Row> = (row: Row, details: Record<string, unknown>) => TextRecord;

/**
 * Compiles `(row, details) => record` for one record kind: an object literal with every key of
 * `keys` in order, each taken from its source or, failing one, from the details when it is a text.
 */
function shapedBuilder<Row>(keys: readonly string[], sources: Partial<Record<string, Source>>): Builder<Row> {
  const fields = keys.map((key) => {
    if (key in Object.prototype) throw new Error(`record key "${key}" would read an inherited property`);
    const name = JSON.stringify(key);
    const source = sources[key];
    if (!source) return `${name}: text(details[${name}])`;
    if (!('column' in source)) return `${name}: null`;
    const column = `row[${JSON.stringify(source.column)}]`;
    return source.digits ? `${name}: String(${column})` : `${name}: ${column} ?? null`;
  });
  // The key lists are the app's own constants and every name is written as a JSON string literal,
  // so the generated text holds no outside input.
  const compile = new Function('text', `return (row, details) => ({ ${fields.join(', ')} });`) as (
    text: typeof textOrNull,
  ) => Builder<Row>;
  return compile(textOrNull);
}

/** Keys read from the row column of the same name; "id" is the row's number. */
function columns(...names: string[]): Record<string, Source> {
  return Object.fromEntries(
    names.map((name) => [name, name === 'id' ? { column: name, digits: true } : { column: name }]),
  );
}

export interface UserRow {
  id: number;
  user_id: string;
  username: string;
  name: string;
  profile_json: string;
}

const userBuilder = shapedBuilder<UserRow & { token: string }>(USER_KEYS, {
  ...columns('id', 'user_id', 'username', 'name', 'token'),
  // The account record always sends these as null: the app accepts nothing else there.
  parent_user_id: { always: null },
  type: { always: null },
  password: { always: null },
  old_password: { always: null },
});

/** The account as the login answer carries it, with the session's token and never a password. */
export function userRecord(row: UserRow, token: string): TextRecord {
  return userBuilder({ ...row, token }, detailsOf(row.profile_json));
}

export interface ProjectRow {
  id: number;
  project_id: string;
  project_type: string;
  project_name: string;
  state: string;
  details_json: string;
  recce_pending: number;
  installation_pending: number;
}

const projectBuilder = shapedBuilder<ProjectRow>(PROJECT_KEYS, {
  ...columns('id', 'project_id', 'project_type', 'project_name', 'state'),
  no_of_recce_store: { column: 'recce_pending', digits: true },
  no_of_installation_store: { column: 'installation_pending', digits: true },
});

export function projectRecord(row: ProjectRow): TextRecord {
  return projectBuilder(row, detailsOf(row.details_json));
}

export interface SiteRow {
  id: number;
  kind: 'store' | 'route';
  status: string;
  sap_code: string;
  store_name: string;
  route_id: string;
  route_name: string;
  contact_no: string;
  address: string;
  city: string;
  state: string;
  zone: string;
  details_json: string;
}

const SHARED_SITE_COLUMNS = ['id', 'status', 'contact_no', 'address', 'city', 'state', 'zone'];
// A store carries its code and name from its columns, a route its id and name; the other pair comes
// from the details, as for any field without a column.
const siteBuilders = {
  store: shapedBuilder<SiteRow>(SITE_KEYS, columns(...SHARED_SITE_COLUMNS, 'sap_code', 'store_name')),
  route: shapedBuilder<SiteRow>(SITE_KEYS, columns(...SHARED_SITE_COLUMNS, 'route_id', 'route_name')),
};

export function siteRecord(row: SiteRow): TextRecord {
  return siteBuilders[row.kind](row, detailsOf(row.details_json));
}
