import { FormatException } from './FormatException';
import { isLosslessNumber, type JsonObject, type JsonValue, LosslessNumber } from './JsonValue';

/**
 * How a record field is read: "text" takes a JSON string, "int" a JSON integer
 * (2, never 2.0 or "2"), "null" only null. Any of them may be absent or null.
 */
export type FieldKind = 'text' | 'int' | 'null';
export type FieldSpec = readonly [key: string, kind: FieldKind];

type ValueOf<K extends FieldKind> = K extends 'text' ? string | null : K extends 'int' ? number | null : null;

/** The plain object a field table describes: one property per key, null for empty. */
export type FieldRecord<F extends readonly FieldSpec[]> = {
  [P in F[number] as P[0]]: ValueOf<P[1]>;
};

const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;

function readField(
  recordName: string,
  key: string,
  kind: FieldKind,
  value: JsonValue | undefined,
): string | number | null {
  if (value === undefined || value === null) return null;
  switch (kind) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'int':
      if (isLosslessNumber(value) && INTEGER_TEXT.test(value.value)) {
        const n = Number(value.value);
        if (Number.isSafeInteger(n)) return n;
      }
      break;
    case 'null':
      break;
  }
  throw new FormatException(`${recordName}: "${key}" is not of type ${kind}`);
}

/** Reads every field of the table; one value of a wrong JSON type makes the whole record unreadable. */
export function readFields<F extends readonly FieldSpec[]>(
  recordName: string,
  fields: F,
  json: JsonObject,
): FieldRecord<F> {
  const out: Record<string, string | number | null> = {};
  for (const [key, kind] of fields) out[key] = readField(recordName, key, kind, json[key]);
  return out as FieldRecord<F>;
}

/** Writes every field of the table in the table's order, null for empty ones. */
export function writeFields<F extends readonly FieldSpec[]>(fields: F, record: FieldRecord<F>): JsonObject {
  const values = record as Record<string, string | number | null>;
  const out: JsonObject = {};
  for (const [key, kind] of fields) {
    const value = values[key] ?? null;
    out[key] =
      kind === 'null' || value === null ? null : typeof value === 'number' ? new LosslessNumber(String(value)) : value;
  }
  return out;
}

/** A single text that may be absent or null, as "status" and "message" of every answer. */
export function readOptionalText(recordName: string, json: JsonObject, key: string): string | null {
  return readField(recordName, key, 'text', json[key]) as string | null;
}
