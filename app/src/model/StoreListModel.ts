/*
 * Reads and writes one page of stores or routes, both of which share a single wide record. A field
 * table defines the record's type, its key list, its reader and its writer together, so a change
 * to one entry reaches all four. The page model combines the converted list with paging values
 * taken from the same answer object.
 */
import { type FieldRecord, type JsonObject, readFields, readListEnvelope, writeFields } from './json';
import { type Paging, readPaging, writeListAnswer } from './paging';

/** One store or route: 79 texts, spelt as the server spells them ("intallation", "2st" and all), in the writer's order. */
const STORE_FIELDS = [
  ['id', 'text'],
  ['store_uniqueID', 'text'],
  ['retailer', 'text'],
  ['store_name', 'text'],
  ['route_name', 'text'],
  ['route_id', 'text'],
  ['sap_code', 'text'],
  ['temp_store_code', 'text'],
  ['channel_partner_type', 'text'],
  ['channel_partner_name', 'text'],
  ['dealer_code', 'text'],
  ['dealer_name', 'text'],
  ['tmm_zone', 'text'],
  ['store_description', 'text'],
  ['store_image', 'text'],
  ['address', 'text'],
  ['state', 'text'],
  ['city', 'text'],
  ['region', 'text'],
  ['zone', 'text'],
  ['hub', 'text'],
  ['spoke', 'text'],
  ['ec_status', 'text'],
  ['category', 'text'],
  ['brand', 'text'],
  ['ase_position_code', 'text'],
  ['signage_type_1st_intallation', 'text'],
  ['1st_installation_date', 'text'],
  ['signage_type_2st_intallation', 'text'],
  ['2nd_installation_date', 'text'],
  ['in_shop_branding_status_1st_installation', 'text'],
  ['in_shop_branding_1st_date', 'text'],
  ['in_shop_branding_status_2st_installation', 'text'],
  ['in_shop_branding_2nd_date', 'text'],
  ['pincode', 'text'],
  ['contact_person', 'text'],
  ['contact_no', 'text'],
  ['created_at', 'text'],
  ['address2', 'text'],
  ['status', 'text'],
  ['store_valuation', 'text'],
  ['master_txn', 'text'],
  ['tier', 'text'],
  ['dealer_key', 'text'],
  ['sales_organization', 'text'],
  ['distribution_channel', 'text'],
  ['division', 'text'],
  ['parent', 'text'],
  ['central_order_block', 'text'],
  ['sales_office', 'text'],
  ['customer_group', 'text'],
  ['central_billing_block', 'text'],
  ['industry_code_desc1', 'text'],
  ['industry_code_desc2', 'text'],
  ['dealer_segregation', 'text'],
  ['dealer_location', 'text'],
  ['changed_on', 'text'],
  ['dealer_category', 'text'],
  ['consumption_center', 'text'],
  ['latitude', 'text'],
  ['longitude', 'text'],
  ['customer_group2_description', 'text'],
  ['account_group', 'text'],
  ['central_delivery_block', 'text'],
  ['no_of_mechanics', 'text'],
  ['battery_charger_available', 'text'],
  ['language', 'text'],
  ['date_of_validation', 'text'],
  ['communication_language', 'text'],
  ['upload_date', 'text'],
  ['district', 'text'],
  ['warehouse', 'text'],
  ['sap_create_date', 'text'],
  ['create_by_name', 'text'],
  ['create_by_code', 'text'],
  ['update_date', 'text'],
  ['update_by_name', 'text'],
  ['update_by_code', 'text'],
  ['timestamp', 'text'],
] as const;

/**
 * Keys that start with a digit are not valid identifiers, so they need brackets, as in
 * record['1st_installation_date']. They are not pure integers either, so JavaScript keeps them in
 * insertion order when the object is written.
 */
export type Data_StoreList = FieldRecord<typeof STORE_FIELDS>;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Data_StoreList = {
  keys: STORE_FIELDS.map(([key]) => key),
  // Every field is declared as text, including "latitude", "longitude" and "no_of_mechanics". A
  // JSON number such as 12.5 in one of them raises a FormatException and is not converted to
  // "12.5"; an absent key reads as null.
  fromJson: (json: JsonObject): Data_StoreList => readFields('Data_StoreList', STORE_FIELDS, json),
  toJson: (record: Data_StoreList): JsonObject => writeFields(STORE_FIELDS, record),
};

/** One page of stores or routes. */
export class StoreListModel {
  constructor(
    readonly status: string | null,
    readonly data: Data_StoreList[] | null,
    readonly message: string | null,
    readonly paging: Paging,
  ) {}

  static fromJson(json: JsonObject): StoreListModel {
    const { status, data, message } = readListEnvelope('StoreListModel', json, Data_StoreList.fromJson);
    // Paging is read from the whole answer and not from the list, so a page whose data is null
    // still carries a paging value. It is read last, so an error in the list surfaces first.
    return new StoreListModel(status, data, message, readPaging('StoreListModel', json));
  }

  toJson(): JsonObject {
    // map also passes an index and the array to the writer, which ignores them; a second parameter
    // added to that writer would silently receive the index.
    return writeListAnswer(this.status, this.data?.map(Data_StoreList.toJson) ?? null, this.message, this.paging);
  }
}
