/*
 * Reads and writes one page of projects. The same answer object is read twice, once for status,
 * message and the project list and once for the paging values, and both results meet in a single
 * model. Each project is converted through one field table, which also supplies the key list, so
 * the order of its entries decides the order of the written keys.
 */
import { type FieldRecord, type JsonObject, readFields, readListEnvelope, writeFields } from './json';
import { type Paging, readPaging, writeListAnswer } from './paging';

/** One project: 25 texts, in the order the reader takes and the writer gives them. */
const PROJECT_FIELDS = [
  ['id', 'text'],
  ['project_id', 'text'],
  ['project_type', 'text'],
  ['project_name', 'text'],
  ['project_description', 'text'],
  ['budgeted_amount', 'text'],
  ['amt_in_words', 'text'],
  ['state', 'text'],
  ['start_date', 'text'],
  ['end_date', 'text'],
  ['status', 'text'],
  ['brand', 'text'],
  ['timestamp', 'text'],
  ['po_exeed', 'text'],
  ['element_type', 'text'],
  ['date', 'text'],
  ['time', 'text'],
  ['created_by_code', 'text'],
  ['created_by_username', 'text'],
  ['budget_used', 'text'],
  ['total_vendor', 'text'],
  ['total_store', 'text'],
  ['fy', 'text'],
  ['no_of_recce_store', 'text'],
  ['no_of_installation_store', 'text'],
] as const;

export type Data_ProjectList = FieldRecord<typeof PROJECT_FIELDS>;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Data_ProjectList = {
  keys: PROJECT_FIELDS.map(([key]) => key),
  // The reader is handed over as a bare function, so it must not rely on "this".
  fromJson: (json: JsonObject): Data_ProjectList => readFields('Data_ProjectList', PROJECT_FIELDS, json),
  toJson: (record: Data_ProjectList): JsonObject => writeFields(PROJECT_FIELDS, record),
};

/** One page of projects. */
export class ProjectListModel {
  constructor(
    readonly status: string | null,
    readonly data: Data_ProjectList[] | null,
    readonly message: string | null,
    readonly paging: Paging,
  ) {}

  static fromJson(json: JsonObject): ProjectListModel {
    const { status, data, message } = readListEnvelope('ProjectListModel', json, Data_ProjectList.fromJson);
    return new ProjectListModel(status, data, message, readPaging('ProjectListModel', json));
  }

  toJson(): JsonObject {
    // An empty page stays [] while a missing list stays null, because ?? replaces only null and
    // undefined.
    return writeListAnswer(this.status, this.data?.map(Data_ProjectList.toJson) ?? null, this.message, this.paging);
  }
}
