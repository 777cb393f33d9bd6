/**
 * The shapes of the records the app reads, key by key in the order its readers and
 * writers use. Every value is a JSON text or null unless said otherwise.
 */

export const USER_KEYS = [
  'id',
  'user_id',
  'is_first_login',
  'contact_person',
  'username',
  'password',
  'role',
  'parent_user_id',
  'mapping',
  'department',
  'name',
  'phone',
  'profile',
  'email_id',
  'aadhar',
  'pan_no',
  'address',
  'address2',
  'picture',
  'status',
  'reg_date',
  'server_dt',
  'user_type',
  'sap_code',
  'region',
  'zone',
  'state',
  'city',
  'pincode',
  'gst_no',
  'vendor_mobile',
  'vendor_profile',
  'position_code',
  'brand',
  'old_password',
  'device_token',
  'token',
  'launch',
  'type',
  'create_by_name',
  'create_by_code',
  'update_date',
  'update_by_name',
  'update_by_code',
] as const;

/** Keys the account record always sends as null: the app accepts nothing else there. */
const ALWAYS_NULL_USER_KEYS = new Set(['parent_user_id', 'type', 'password', 'old_password']);

export const PROJECT_KEYS = [
  'id',
  'project_id',
  'project_type',
  'project_name',
  'project_description',
  'budgeted_amount',
  'amt_in_words',
  'state',
  'start_date',
  'end_date',
  'status',
  'brand',
  'timestamp',
  'po_exeed',
  'element_type',
  'date',
  'time',
  'created_by_code',
  'created_by_username',
  'budget_used',
  'total_vendor',
  'total_store',
  'fy',
  'no_of_recce_store',
  'no_of_installation_store',
] as const;

export const SITE_KEYS = [
  'id',
  'store_uniqueID',
  'retailer',
  'store_name',
  'route_name',
  'route_id',
  'sap_code',
  'temp_store_code',
  'channel_partner_type',
  'channel_partner_name',
  'dealer_code',
  'dealer_name',
  'tmm_zone',
  'store_description',
  'store_image',
  'address',
  'state',
  'city',
  'region',
  'zone',
  'hub',
  'spoke',
  'ec_status',
  'category',
  'brand',
  'ase_position_code',
  'signage_type_1st_intallation',
  '1st_installation_date',
  'signage_type_2st_intallation',
  '2nd_installation_date',
  'in_shop_branding_status_1st_installation',
  'in_shop_branding_1st_date',
  'in_shop_branding_status_2st_installation',
  'in_shop_branding_2nd_date',
  'pincode',
  'contact_person',
  'contact_no',
  'created_at',
  'address2',
  'status',
  'store_valuation',
  'master_txn',
  'tier',
  'dealer_key',
  'sales_organization',
  'distribution_channel',
  'division',
  'parent',
  'central_order_block',
  'sales_office',
  'customer_group',
  'central_billing_block',
  'industry_code_desc1',
  'industry_code_desc2',
  'dealer_segregation',
  'dealer_location',
  'changed_on',
  'dealer_category',
  'consumption_center',
  'latitude',
  'longitude',
  'customer_group2_description',
  'account_group',
  'central_delivery_block',
  'no_of_mechanics',
  'battery_charger_available',
  'language',
  'date_of_validation',
  'communication_language',
  'upload_date',
  'district',
  'warehouse',
  'sap_create_date',
  'create_by_name',
  'create_by_code',
  'update_date',
  'update_by_name',
  'update_by_code',
  'timestamp',
] as const;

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
