import { type FieldRecord, type JsonObject, writeFields } from './json';

/** A refused or denied visit is one flat object of texts, in this order. */
const VISIT_REFUSAL_FIELDS = [
  ['project_id', 'text'],
  ['store_id', 'text'],
  ['user_id', 'text'],
  ['token', 'text'],
  ['permission', 'text'],
  ['reason', 'text'],
  ['comment', 'text'],
  ['device', 'text'],
] as const;

export type VisitRefusal = FieldRecord<typeof VISIT_REFUSAL_FIELDS>;

/** The refusal body; a value the records did not have (a store without a code) goes as "". */
export function writeRefusal(fields: VisitRefusal): JsonObject {
  const out = writeFields(VISIT_REFUSAL_FIELDS, fields);
  for (const [key] of VISIT_REFUSAL_FIELDS) out[key] ??= '';
  return out;
}
