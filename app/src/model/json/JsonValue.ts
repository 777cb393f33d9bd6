import {
  isLosslessNumber,
  LosslessNumber,
  parse as parseLossless,
  stringify as stringifyLossless,
} from 'lossless-json';

import { FormatException } from './FormatException';

/**
 * A decoded JSON value. Numbers stay as their source text so that a record can
 * tell the integer 2 from 2.0, which plain JSON.parse cannot.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export { isLosslessNumber, LosslessNumber };

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Decodes any JSON text; a text that is not JSON raises a format error. */
export function decodeJson(text: string): JsonValue {
  try {
    return parseLossless(text) as JsonValue;
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : 'Invalid JSON');
  }
}

/** Decodes a JSON text that must hold an object, as every answer and stored record does. */
export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new FormatException('Expected a JSON object');
  return value;
}

/** Compact JSON text, keys in insertion order, numbers as they were read. */
export function encodeJson(value: JsonValue): string {
  const text = stringifyLossless(value);
  if (text === undefined) throw new FormatException('Value cannot be written as JSON');
  return text;
}
