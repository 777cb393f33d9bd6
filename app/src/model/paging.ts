import { type FieldRecord, type JsonObject, readFields, writeFields } from './json';

/**
 * The longest "search" a list call may carry: longer than any store name, code or city a user
 * types into the search box. The back end refuses a longer one; the box takes no more.
 */
export const MAX_SEARCH = 100;

/** The paging keys that follow "message" in every list answer; held, read by no page. */
export const PAGING_FIELDS = [
  ['page_no', 'int'],
  ['per_page', 'int'],
  ['total_page', 'int'],
  ['total_record', 'int'],
  ['page_content', 'text'],
] as const;

export type Paging = FieldRecord<typeof PAGING_FIELDS>;

export function readPaging(recordName: string, json: JsonObject): Paging {
  return readFields(recordName, PAGING_FIELDS, json);
}

/** The answer's keys in order: status, data (only when there is a list), message, then the paging keys. */
export function writeListAnswer(
  status: string | null,
  data: JsonObject[] | null,
  message: string | null,
  paging: Paging,
): JsonObject {
  const out: JsonObject = { status };
  if (data) out['data'] = data;
  out['message'] = message;
  return { ...out, ...writeFields(PAGING_FIELDS, paging) };
}
