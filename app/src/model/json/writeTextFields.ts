import type { FieldRecord } from './fieldTable';
import type { JsonObject } from './JsonValue';

/** A table of keys whose values are all texts. */
export type TextFieldSpec = readonly [key: string, kind: 'text'];

/**
 * Writes every field of the table in the table's order as a text, "" for an empty one: for
 * the request bodies the back end reads as texts only, where a null would be refused.
 */
export function writeTextFields<F extends readonly TextFieldSpec[]>(fields: F, record: FieldRecord<F>): JsonObject {
  const values = record as Record<string, string | null>;
  const out: JsonObject = {};
  for (const [key] of fields) out[key] = values[key] ?? '';
  return out;
}
