import { readOptionalText } from './fieldTable';
import { FormatException } from './FormatException';
import { isJsonObject, type JsonObject } from './JsonValue';

/** The parts every answer record has: "status", an optional "data" record and "message". */
export interface DataEnvelope<D> {
  status: string | null;
  data: D | null;
  message: string | null;
}

/** Reads "status", "data" (only when present and not null, with `readData`) and "message". */
export function readDataEnvelope<D>(
  recordName: string,
  json: JsonObject,
  readData: (data: JsonObject) => D,
): DataEnvelope<D> {
  const status = readOptionalText(recordName, json, 'status');
  const rawData = json['data'];
  let data: D | null = null;
  if (rawData !== undefined && rawData !== null) {
    if (!isJsonObject(rawData)) throw new FormatException(`${recordName}: "data" is not an object`);
    data = readData(rawData);
  }
  return { status, data, message: readOptionalText(recordName, json, 'message') };
}

/** Writes "status", then "data" (a record or a list) only when there is one, then "message". */
export function writeDataEnvelope(
  status: string | null,
  data: JsonObject | JsonObject[] | null,
  message: string | null,
): JsonObject {
  const out: JsonObject = { status };
  if (data) out['data'] = data;
  out['message'] = message;
  return out;
}

/** Reads "status", "data" as a list of objects (only when present and not null) and "message". */
export function readListEnvelope<D>(
  recordName: string,
  json: JsonObject,
  readItem: (item: JsonObject) => D,
): DataEnvelope<D[]> {
  const status = readOptionalText(recordName, json, 'status');
  const rawData = json['data'];
  let data: D[] | null = null;
  if (rawData !== undefined && rawData !== null) {
    if (!Array.isArray(rawData)) throw new FormatException(`${recordName}: "data" is not a list`);
    data = rawData.map((item) => {
      if (!isJsonObject(item)) throw new FormatException(`${recordName}: an entry of "data" is not an object`);
      return readItem(item);
    });
  }
  return { status, data, message: readOptionalText(recordName, json, 'message') };
}
