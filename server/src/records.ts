/**
 * The records the app reads, written key by key in the order of the app's own readers and
 * writers: the key lists are the app's (its model is the contract both sides keep).
 */
import { Login_Data } from '../../app/src/model/LoginModel.ts';
import { Data_ProjectList } from '../../app/src/model/ProjectListModel.ts';
import { Data_StoreList } from '../../app/src/model/StoreListModel.ts';

export const USER_KEYS = Login_Data.keys;
export const PROJECT_KEYS = Data_ProjectList.keys;
export const SITE_KEYS = Data_StoreList.keys;

/** Keys the account record always sends as null: the app accepts nothing else there. */
const ALWAYS_NULL_USER_KEYS = new Set(['parent_user_id', 'type', 'password', 'old_password']);

export type TextRecord = Record<string, string | null>;

/** Parses a stored details column; only text values are kept, so a record never carries another type. */
export function textsOf(json: string): Record<string, string> {
  const parsed: unknown = JSON.parse(json);
  const out: Record<string, string> = {};
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') out[key] = value;
  }
  return out;
}

function build(keys: readonly string[], values: Record<string, string | undefined>, alwaysNull = new Set<string>()) {
  const record: TextRecord = {};
  for (const key of keys) record[key] = alwaysNull.has(key) ? null : (values[key] ?? null);
  return record;
}

export interface UserRow {
  id: number;
  user_id: string;
  username: string;
  name: string;
  profile_json: string;
}

/** The account as the login answer carries it, with the session's token and never a password. */
export function userRecord(row: UserRow, token: string): TextRecord {
  return build(
    USER_KEYS,
    {
      ...textsOf(row.profile_json),
      id: String(row.id),
      user_id: row.user_id,
      username: row.username,
      name: row.name,
      token,
    },
    ALWAYS_NULL_USER_KEYS,
  );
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

export function projectRecord(row: ProjectRow): TextRecord {
  return build(PROJECT_KEYS, {
    ...textsOf(row.details_json),
    id: String(row.id),
    project_id: row.project_id,
    project_type: row.project_type,
    project_name: row.project_name,
    state: row.state,
    no_of_recce_store: String(row.recce_pending),
    no_of_installation_store: String(row.installation_pending),
  });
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

export function siteRecord(row: SiteRow): TextRecord {
  const own: Record<string, string> = {
    id: String(row.id),
    status: row.status,
    contact_no: row.contact_no,
    address: row.address,
    city: row.city,
    state: row.state,
    zone: row.zone,
  };
  if (row.kind === 'store') Object.assign(own, { sap_code: row.sap_code, store_name: row.store_name });
  else Object.assign(own, { route_id: row.route_id, route_name: row.route_name });
  return build(SITE_KEYS, { ...textsOf(row.details_json), ...own });
}
